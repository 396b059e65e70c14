// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readPreviewSettings } from './deviceSettings';

describe('preview device settings', () => {
  // Rejected levels fall back to 34: 'abc' is not a number and '99999' does not fit the pattern,
  // while '-1' is accepted as it stands. Locales tell absence from emptiness: no parameter gives
  // undefined, but '?locale=' gives an empty list. A malformed tag is dropped without losing its
  // neighbours, and 'iw-IL' stays as written because tags are checked, not rewritten.
  it.each([
    ['', 34, undefined],
    ['?api=19', 19, undefined],
    ['?api=-1', -1, undefined],
    ['?api=abc', 34, undefined],
    ['?api=99999', 34, undefined],
    ['?locale=he-IL,en', 34, ['he-IL', 'en']],
    ['?locale=iw-IL', 34, ['iw-IL']],
    ['?locale=', 34, []],
    ['?locale=de-DE,not_a_tag!,en', 34, ['de-DE', 'en']],
  ])('%s gives SDK level %i and locales %j', (search, sdk, locales) => {
    const settings = readPreviewSettings(search);
    expect(settings.sdkLevel).toBe(sdk);
    expect(settings.locales).toEqual(locales);
  });

  // Values must match exactly, so 'FAIL' falls back to 'normal' and 'eea' to 'notRequired'.
  it.each([
    ['', 'normal', 'notRequired'],
    ['?ads=fail', 'fail', 'notRequired'],
    ['?ads=slow', 'slow', 'notRequired'],
    ['?ads=noshow', 'noshow', 'notRequired'],
    ['?ads=FAIL', 'normal', 'notRequired'],
    ['?ads=', 'normal', 'notRequired'],
    ['?consent=required', 'normal', 'required'],
    ['?consent=unknown', 'normal', 'unknown'],
    ['?consent=obtained', 'normal', 'obtained'],
    ['?consent=notRequired', 'normal', 'notRequired'],
    ['?consent=eea', 'normal', 'notRequired'],
    ['?ads=noshow&consent=required', 'noshow', 'required'],
  ])('%s gives ads %s and consent %s', (search, ads, consent) => {
    const settings = readPreviewSettings(search);
    expect(settings.ads).toBe(ads);
    expect(settings.consent).toBe(consent);
  });

  // The first colon separates variant from route, so '/a:b' keeps its own colon. An unknown
  // variant, an empty route or a missing colon gives no promotion. Periods run from 100 to
  // 86400000 ms inclusive: 99 and 86400001 fall just outside, and '1e3' fails because only digits
  // are accepted.
  it.each([
    ['', undefined, undefined],
    ['?promo=banner:/photogallery_1', { variant: 'banner', route: '/photogallery_1' }, undefined],
    ['?promo=icon-left:/about&promoEvery=1000', { variant: 'icon-left', route: '/about' }, 1000],
    ['?promo=icon-right:/a:b', { variant: 'icon-right', route: '/a:b' }, undefined],
    ['?promo=icon-top:/about', undefined, undefined],
    ['?promo=banner:', undefined, undefined],
    ['?promo=banner', undefined, undefined],
    ['?promo=:/about', undefined, undefined],
    ['?promoEvery=99', undefined, undefined],
    ['?promoEvery=86400001', undefined, undefined],
    ['?promoEvery=1e3', undefined, undefined],
    ['?promoEvery=100', undefined, 100],
  ])('%s gives the promotion %j refreshed every %s ms', (search, promo, every) => {
    const settings = readPreviewSettings(search);
    expect(settings.promo).toEqual(promo);
    expect(settings.promoEveryMs).toBe(every);
  });
});
