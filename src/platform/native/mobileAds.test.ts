// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_AD_REQUEST } from '../mobileAds';
import { describeError, flush, setup, TEST_NOW } from './mobileAdsTestFakes';
import { encodeTCString } from './pluginTestFakes';

describe('initialize', () => {
  // The plugin's answer is untrusted in type, so initialize rebuilds it entry by entry: undefined
  // becomes an empty map, and an entry is kept when its state is ready or notReady, its
  // description a string and its latency a number, as in the second row.
  it.each([
    ['nothing, as the plugin does', undefined, {}],
    [
      'adapter statuses',
      { 'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Ready', latency: 12 } },
      { 'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Ready', latency: 12 } },
    ],
  ])('starts the SDK without testing flags and resolves with %s', async (_, answer, expected) => {
    const { fake, ads } = setup();
    fake.plugin.initialize.mockResolvedValueOnce(answer as undefined);
    await expect(ads.initialize()).resolves.toEqual(expected);
    expect(fake.plugin.initialize).toHaveBeenCalledWith({});
  });
});

describe('deleteTCString', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Both strings were created 500 days ago, so the cases differ in lastUpdated alone: 400 days
  // counts as outdated and 30 days as current.
  const outdated = encodeTCString({ created: TEST_NOW - 500 * DAY, lastUpdated: TEST_NOW - 400 * DAY });
  const current = encodeTCString({ created: TEST_NOW - 500 * DAY, lastUpdated: TEST_NOW - 30 * DAY });

  // Returns the deletion mock beside the service, because the answer alone cannot tell a refused
  // native deletion from one never asked for: both give false.
  function withStored(tcString: string, answer: unknown) {
    const deleted = vi.fn(async () => answer as { value: boolean });
    const { ads } = setup({ readTCString: async () => ({ tcString }), deleteTCString: deleted });
    return { ads, deleted };
  }

  // A missing or non-boolean value resolves to null, which keeps "no usable answer" apart from
  // false, the native side's own report that nothing was written.
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, null],
    [undefined, null],
  ])('discards an outdated string and resolves the answer %j as %s', async (answer, expected) => {
    const { ads, deleted } = withStored(outdated, answer);
    await expect(ads.deleteTCString()).resolves.toBe(expected);
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a string updated a month ago', current],
    ['nothing stored', ''],
  ])('keeps %s and answers false', async (_name, tcString) => {
    // The native side would answer true here, so a false can only come from the early return that
    // skips the deletion.
    const { ads, deleted } = withStored(tcString, { value: true });
    await expect(ads.deleteTCString()).resolves.toBe(false);
    expect(deleted).not.toHaveBeenCalled();
  });

  it('rejects while the native side is missing', async () => {
    const { ads } = setup({
      // Reading comes before deleting and its rejection is passed on, so the working deletion
      // below never gets to hide the missing plugin.
      readTCString: () => Promise.reject(new Error('"ump_outdate" plugin is not implemented on android')),
      deleteTCString: async () => ({ value: true }),
    });
    await expect(ads.deleteTCString()).rejects.toThrow('not implemented');
  });
});

it('turns every rejection of the plugin into a failure callback, leaving none unhandled', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const { fake, ads, heard, banner } = setup();
    const broken = new Error('Plugin unavailable');
    // Listener registration and removeBanner reject too, so cleanup paths that nobody awaits are
    // exercised along with the calls that have a callback.
    for (const method of Object.values(fake.plugin)) method.mockRejectedValue(broken);

    ads.consent.requestConsentInfoUpdate({}, vi.fn(), (error) =>
      heard.push(`consent ${describeError(error)}`),
    );
    // loadConsentForm hands over its form without calling the plugin, so the failure surfaces from
    // show and not through the second callback.
    ads.consent.loadConsentForm(
      (form) => form.show((error) => heard.push(`form ${describeError(error)}`)),
      vi.fn(),
    );
    const ad = banner('unit-a');
    ad.load();
    ads.loadInterstitial('unit-i', DEFAULT_AD_REQUEST, {
      onLoaded: vi.fn(),
      onFailedToLoad: (error) => heard.push(`interstitial ${describeError(error)}`),
    });
    await flush();
    // The banner has failed by now; releasing the last live one makes the slot remove its
    // listeners, whose registration promises are themselves rejected.
    ad.release();
    await flush();
    await flush();

    // Sorted because the calls settle independently, and their relative order is not part of what
    // is checked.
    expect(heard.sort()).toEqual([
      'consent -1 Plugin unavailable',
      'failed unit-a -1 Plugin unavailable',
      'form -1 Plugin unavailable',
      'interstitial -1 Plugin unavailable',
    ]);
    expect(unhandled).toEqual([]);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});
