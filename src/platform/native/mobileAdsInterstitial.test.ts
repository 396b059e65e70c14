// @vitest-environment node
import { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { DEFAULT_AD_REQUEST, type InterstitialAd, type MobileAdsService } from '../mobileAds';
import { describeError, flush, setup, type FakeAdMob } from './mobileAdsTestFakes';

describe('interstitials', () => {
  // Taken from the plugin's own enum, so the listener counts below cover its whole list of
  // interstitial events and not just those a test fires.
  const INTERSTITIAL_EVENTS = Object.values(InterstitialAdPluginEvents);

  // Starts a load at once and records its callbacks in heard. The returned function flushes and
  // then gives the loaded ad, so callers write load(...)() to do both; after a failed load it
  // gives undefined.
  function load(ads: MobileAdsService, unitId: string, heard: string[]) {
    const loaded: InterstitialAd[] = [];
    ads.loadInterstitial(unitId, DEFAULT_AD_REQUEST, {
      onLoaded: (ad) => {
        heard.push(`loaded ${ad.unitId}`);
        // Set inside onLoaded, so the callbacks are in place before a test can show the ad.
        ad.setFullScreenCallbacks({
          onImpression: (shown) => heard.push(`impression ${shown.unitId}`),
          onDismissed: (shown) => heard.push(`dismissed ${shown.unitId}`),
          onFailedToShow: (shown, error) =>
            heard.push(`failedToShow ${shown.unitId} ${describeError(error)}`),
        });
        loaded.push(ad);
      },
      onFailedToLoad: (error) => heard.push(`failed ${describeError(error)}`),
    });
    return async () => {
      await flush();
      return loaded[0];
    };
  }

  const listeners = (fake: FakeAdMob) => INTERSTITIAL_EVENTS.map((event) => fake.listenerCount(event));

  it('loads, shows, counts the impression and hears the dismissal, then stops listening', async () => {
    const { fake, ads, heard } = setup();
    const ad = await load(ads, 'unit-i', heard)();
    expect(fake.plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-i' });
    expect(heard).toEqual(['loaded unit-i']);

    ad.show();
    await flush();
    expect(fake.take()).toEqual(['prepareInterstitial unit-i', 'showInterstitial']);
    // The impression is expected from the Showed event, not from showInterstitial having resolved.
    fake.fire(InterstitialAdPluginEvents.Showed);
    fake.fire(InterstitialAdPluginEvents.Dismissed);
    expect(heard).toEqual(['loaded unit-i', 'impression unit-i', 'dismissed unit-i']);
    // Listener removal is asynchronous, so the counts are read only after another flush.
    await flush();
    expect(listeners(fake)).toEqual(INTERSTITIAL_EVENTS.map(() => 0));
  });

  it.each([
    [
      'with the code of the event that came before the rejection',
      (fake: FakeAdMob) => {
        // The event fires while prepareInterstitial is still running, so one failure arrives
        // twice: first with code 3, then as a rejection without a code. Only the first may be
        // heard.
        fake.fire(InterstitialAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
        return Promise.reject(new Error('No fill.'));
      },
      'failed 3 No fill.',
    ],
    [
      'from the rejection alone',
      () => Promise.reject(new Error('Activity is null')),
      'failed -1 Activity is null',
    ],
  ])('reports a failed load once, %s', async (_, prepare, expected) => {
    const { fake, ads, heard } = setup();
    fake.plugin.prepareInterstitial.mockImplementationOnce(() => prepare(fake));
    await load(ads, 'unit-i', heard)();
    expect(heard).toEqual([expected]);
    // A failed load must leave no listener behind, or a later interstitial's events would reach it
    // too.
    expect(listeners(fake)).toEqual(INTERSTITIAL_EVENTS.map(() => 0));
  });

  // The two flags say whether showInterstitial rejects and whether the SDK fires FailedToShow.
  // When both happen, the event comes first and its code 1 wins over the -1 of the rejection.
  it.each([
    ['the SDK reports it', false, true, 'failedToShow unit-i 1 Ad reused.'],
    ['the plugin rejects the show', true, false, 'failedToShow unit-i -1 Not prepared.'],
    ['both happen', true, true, 'failedToShow unit-i 1 Ad reused.'],
  ])('reports a failed show once when %s', async (_, rejects, reports, expected) => {
    const { fake, ads, heard } = setup();
    const ad = await load(ads, 'unit-i', heard)();
    if (rejects) {
      fake.plugin.showInterstitial.mockImplementationOnce(async () => {
        if (reports) fake.fire(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'Ad reused.' });
        throw new Error('Not prepared.');
      });
    }
    ad.show();
    // Without a rejection the mock's default answer stands, so the event has to be fired from
    // here.
    if (reports && !rejects)
      fake.fire(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'Ad reused.' });
    await flush();
    // A dismissal after a failed show must stay unheard, as the failure has already ended this ad.
    fake.fire(InterstitialAdPluginEvents.Dismissed);
    expect(heard).toEqual(['loaded unit-i', expected]);
  });

  it.each([
    [
      'a later interstitial replaced it',
      async (ads: MobileAdsService, heard: string[], ad: InterstitialAd) => {
        // Loading unit-j takes over the plugin's single interstitial, so unit-i must fail by
        // itself: calling the plugin would show the wrong ad.
        await load(ads, 'unit-j', heard)();
        ad.show();
      },
      ['loaded unit-i', 'loaded unit-j', 'failedToShow unit-i -1 A later interstitial replaced this one'],
    ],
    [
      'it has been shown already',
      async (_ads: MobileAdsService, _heard: string[], ad: InterstitialAd, fake: FakeAdMob) => {
        ad.show();
        await flush();
        fake.fire(InterstitialAdPluginEvents.Dismissed);
        // Forgets the first, legitimate show, so that the check at the end counts only the second
        // one.
        fake.plugin.showInterstitial.mockClear();
        ad.show();
      },
      ['loaded unit-i', 'dismissed unit-i', 'failedToShow unit-i -1 The interstitial has already been shown'],
    ],
  ])('refuses to show when %s, as the plugin holds one interstitial', async (_, act, expected) => {
    const { fake, ads, heard } = setup();
    const ad = await load(ads, 'unit-i', heard)();
    await act(ads, heard, ad, fake);
    await flush();
    expect(heard).toEqual(expected);
    expect(fake.plugin.showInterstitial).not.toHaveBeenCalled();
  });

  it('stops listening and calling back once released', async () => {
    const { fake, ads, heard } = setup();
    const ad = await load(ads, 'unit-i', heard)();
    ad.release();
    // The second release checks that repeating it does no harm.
    ad.release();
    await flush();
    expect(listeners(fake)).toEqual(INTERSTITIAL_EVENTS.map(() => 0));
    // Unlike a replaced or already shown ad, a released one does not even report a failure: heard
    // stays at the load alone.
    ad.show();
    await flush();
    expect(fake.plugin.showInterstitial).not.toHaveBeenCalled();
    expect(heard).toEqual(['loaded unit-i']);
  });
});
