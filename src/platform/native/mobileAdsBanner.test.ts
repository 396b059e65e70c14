/*
 * Drives banner ads through a fake plugin and checks two records: the native calls made, drained
 * with fake.take(), and the callbacks each ad's listener received, collected in heard. Ads share
 * one native view, so most cases are about which ad holds it and whether it is visible. Loading,
 * attaching, detaching and releasing only change the wanted state; the native calls follow in a
 * queued microtask, hence the flush before each check of them. Plugin events reach the ad placed
 * at that moment, so a test must let the placement happen before it fires one.
 */
import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { flush, host, setup, shownBanner, type FakeAdMob } from './mobileAdsTestFakes';

describe('banners', () => {
  it('places the banner at the bottom, hidden until its page attaches it', async () => {
    const { fake, heard, banner } = setup();
    const ad = banner('unit-a');
    ad.load();
    await flush();
    // The first placement clears whatever banner a reloaded WebView may have left.
    expect(fake.take()).toEqual(['removeBanner', 'showBanner unit-a', 'hideBanner']);
    expect(fake.plugin.showBanner).toHaveBeenCalledWith({
      adId: 'unit-a',
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
    // A resolved showBanner is not yet an answer: the ad stays in its loading phase until the
    // Loaded event arrives.
    expect(ad.responseInfo).toBeNull();

    fake.fire(BannerAdPluginEvents.Loaded);
    await flush();
    expect(heard).toEqual(['loaded unit-a']);
    expect(ad.responseInfo).toEqual({ responseId: null, mediationAdapterClassName: null });
    // The loaded ad keeps its claim on the view until its first attach, and it is already hidden,
    // so there is nothing to change.
    expect(fake.take()).toEqual([]);

    ad.attach(host());
    await flush();
    expect(fake.take()).toEqual(['resumeBanner']);
    fake.fire(BannerAdPluginEvents.AdImpression);
    expect(heard).toEqual(['loaded unit-a', 'impression unit-a']);
  });

  // The rows need hooks on both sides of load: a rejection must be set up before showBanner is
  // called, while an SDK failure fired before the ad is placed would find no ad and be ignored.
  it.each([
    [
      'the SDK finds no ad',
      undefined,
      (fake: FakeAdMob) => fake.fire(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' }),
      'failed unit-a 3 No fill.',
    ],
    [
      'the plugin cannot place the view',
      (fake: FakeAdMob) => void fake.plugin.showBanner.mockRejectedValueOnce(new Error('Activity is null')),
      undefined,
      'failed unit-a -1 Activity is null',
    ],
  ])('reports a failed load when %s and frees the native banner', async (_, before, after, expected) => {
    const { fake, heard, banner } = setup();
    const ad = banner('unit-a');
    before?.(fake);
    ad.load();
    await flush();
    after?.(fake);
    await flush();
    expect(heard).toEqual([expected]);
    fake.take();

    // Attaching a failed ad adds nothing to the stack. The view is already gone and the one-time
    // clearing done, so unit-b is placed without a removeBanner first.
    ad.attach(host());
    banner('unit-b').load();
    await flush();
    expect(fake.take()).toEqual(['showBanner unit-b', 'hideBanner']);
    expect(fake.plugin.resumeBanner).not.toHaveBeenCalled();
  });

  it('lends the native banner to a covering page and gives it back when that page goes', async () => {
    const { fake, heard, banner } = setup();
    await shownBanner(fake, banner, 'unit-a');

    const covering = banner('unit-b');
    covering.load();
    await flush();
    // A loading ad goes before the attached one. It is hidden at once because unit-a is still the
    // page in front.
    expect(fake.take()).toEqual(['removeBanner', 'showBanner unit-b', 'hideBanner']);
    fake.fire(BannerAdPluginEvents.Loaded);
    await flush();
    expect(heard).toEqual(['loaded unit-a', 'loaded unit-b']);
    expect(fake.take()).toEqual([]);

    const detach = covering.attach(host());
    await flush();
    expect(fake.take()).toEqual(['resumeBanner']);
    fake.fire(BannerAdPluginEvents.AdImpression);
    expect(heard.at(-1)).toBe('impression unit-b');

    detach();
    covering.release();
    await flush();
    // unit-a never left the stack, so it is placed again. No hideBanner follows, since showBanner
    // makes the view visible and that is what is wanted.
    expect(fake.take()).toEqual(['removeBanner', 'showBanner unit-a']);
    // The earlier banner's reload is no second answer to its one load.
    fake.fire(BannerAdPluginEvents.Loaded);
    fake.fire(BannerAdPluginEvents.AdImpression);
    expect(heard.slice(2)).toEqual(['impression unit-b', 'impression unit-a']);
  });

  it('drops a covered banner from the stack without touching the one in front', async () => {
    const { fake, banner } = setup();
    const earlier = await shownBanner(fake, banner, 'unit-a');
    const later = await shownBanner(fake, banner, 'unit-b');

    // Each detach removes its own stack entry, wherever it sits, so the top stays unit-b and the
    // wanted state does not change.
    earlier.detach();
    await flush();
    expect(fake.take()).toEqual([]);

    // With no page showing it, the banner in front stays placed but hidden, ready to come back.
    later.detach();
    await flush();
    expect(fake.take()).toEqual(['hideBanner']);
    later.ad.attach(host());
    await flush();
    expect(fake.take()).toEqual(['resumeBanner']);
  });

  it('settles an attach, detach and re-attach in one go with a single call', async () => {
    const { fake, banner } = setup();
    const { ad, detach } = await shownBanner(fake, banner, 'unit-a');
    // Detaching first leaves the banner placed but hidden, so the calls below start from a state
    // where a resume is needed.
    detach();
    await flush();
    fake.take();

    // All three changes land before the queued sync runs. It compares only the final state,
    // attached, with the hidden view.
    ad.attach(host())();
    ad.attach(host());
    await flush();
    expect(fake.take()).toEqual(['resumeBanner']);
  });

  it('loads banners asked for together one after the other, each hearing its own answer', async () => {
    const { fake, heard, banner } = setup();
    banner('unit-a').load();
    banner('unit-b').load();
    await flush();
    // Claims are served in order, and unit-b waits while unit-a is still loading.
    expect(fake.take()).toEqual(['removeBanner', 'showBanner unit-a', 'hideBanner']);

    fake.fire(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    await flush();
    // The failed load has already cleared the placement, so no removeBanner comes between the two.
    expect(fake.take()).toEqual(['showBanner unit-b', 'hideBanner']);
    fake.fire(BannerAdPluginEvents.Loaded);
    expect(heard).toEqual(['failed unit-a 3 No fill.', 'loaded unit-b']);
  });

  it('keeps a shown banner whose refresh failed off screen until it is attached again', async () => {
    const { fake, heard, banner } = setup();
    const { ad, detach } = await shownBanner(fake, banner, 'unit-a');
    fake.fire(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error.' });
    await flush();
    // The ad has answered its one load already, so a later failure only marks it as lost and its
    // listener hears nothing.
    expect(heard).toEqual(['loaded unit-a']);
    expect(fake.take()).toEqual([]);

    detach();
    ad.attach(host());
    await flush();
    // Attaching clears the lost mark. With no native view left, the ad needs a full showBanner and
    // not a resumeBanner.
    expect(fake.take()).toEqual(['showBanner unit-a']);
  });

  it.each([
    ['in front', false, ['removeBanner']],
    ['covered by a later one', true, []],
  ])('releases a banner %s, silences it and is safe to repeat', async (_, covered, expectedCalls) => {
    const { fake, heard, banner } = setup();
    const { ad } = await shownBanner(fake, banner, 'unit-a');
    const later = covered ? await shownBanner(fake, banner, 'unit-b') : null;
    // Emptied in place, because the listeners keep writing to this same array.
    heard.length = 0;

    ad.release();
    ad.release();
    await flush();
    // Releasing the ad in front takes the native view down; releasing a covered one only shortens
    // the stack.
    expect(fake.take()).toEqual(expectedCalls);
    fake.fire(BannerAdPluginEvents.AdImpression);
    expect(heard).toEqual(covered ? ['impression unit-b'] : []);

    later?.ad.release();
    await flush();
    // The shared listeners go once no ad is live and nothing is placed, so in the covered case
    // unit-b has to be released first.
    expect(fake.listenerCount(BannerAdPluginEvents.Loaded)).toBe(0);
    expect(fake.listenerCount(BannerAdPluginEvents.AdImpression)).toBe(0);
  });
});
