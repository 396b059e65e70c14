import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
  type AdOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import {
  BANNER_SIZE,
  DEFAULT_AD_REQUEST,
  type AdError,
  type BannerAd,
  type InterstitialAd,
  type MobileAdsService,
} from '../mobileAds';
import { admobMobileAds, type AdMobPluginApi, type UmpOutdatePlugin } from './mobileAds';

type Handler = (payload?: unknown) => void;

function consentInfo(status: AdmobConsentStatus, isConsentFormAvailable?: boolean): AdmobConsentInfo {
  return {
    status,
    isConsentFormAvailable,
    canRequestAds: true,
    // The plugin's index exports no value nor type of this enum.
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

/** The AdMob plugin as the binding sees it: records banner and interstitial calls, fires events. */
function fakeAdMob() {
  const calls: string[] = [];
  const handlers = new Map<string, Set<Handler>>();
  const plugin = {
    initialize: vi.fn(async (): Promise<void> => undefined),
    requestConsentInfo: vi.fn(async () => consentInfo(AdmobConsentStatus.UNKNOWN)),
    showConsentForm: vi.fn(async () => consentInfo(AdmobConsentStatus.OBTAINED)),
    showBanner: vi.fn(async (options: BannerAdOptions) => {
      calls.push(`showBanner ${options.adId}`);
    }),
    hideBanner: vi.fn(async () => {
      calls.push('hideBanner');
    }),
    resumeBanner: vi.fn(async () => {
      calls.push('resumeBanner');
    }),
    removeBanner: vi.fn(async () => {
      calls.push('removeBanner');
    }),
    prepareInterstitial: vi.fn(async (options: AdOptions) => {
      calls.push(`prepareInterstitial ${options.adId}`);
      return { adUnitId: options.adId };
    }),
    showInterstitial: vi.fn(async () => {
      calls.push('showInterstitial');
    }),
    addListener: vi.fn(
      async (eventName: string, listenerFunc: (...args: never[]) => void): Promise<PluginListenerHandle> => {
        const handler = listenerFunc as Handler;
        const forEvent = handlers.get(eventName) ?? new Set<Handler>();
        handlers.set(eventName, forEvent);
        forEvent.add(handler);
        return { remove: async () => void forEvent.delete(handler) };
      },
    ),
  } satisfies AdMobPluginApi;
  return {
    plugin,
    fire(eventName: string, payload?: unknown) {
      for (const handler of [...(handlers.get(eventName) ?? [])]) handler(payload);
    },
    listenerCount: (eventName: string) => handlers.get(eventName)?.size ?? 0,
    /** The banner and interstitial calls since the last take. */
    take: () => calls.splice(0),
  };
}

type FakeAdMob = ReturnType<typeof fakeAdMob>;

/** Lets every pending plugin answer and binding step run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const describeError = (error: AdError | null) => (error ? `${error.code} ${error.message}` : 'none');

function setup(umpOutdate: UmpOutdatePlugin = { deleteTCString: async () => undefined }) {
  const fake = fakeAdMob();
  const ads = admobMobileAds(fake.plugin, umpOutdate);
  const heard: string[] = [];
  const banner = (unitId: string): BannerAd =>
    ads.createBanner(
      { unitId, size: BANNER_SIZE, request: DEFAULT_AD_REQUEST },
      {
        onLoaded: (ad) => heard.push(`loaded ${ad.unitId}`),
        onFailedToLoad: (ad, error) => heard.push(`failed ${ad.unitId} ${describeError(error)}`),
        onImpression: (ad) => heard.push(`impression ${ad.unitId}`),
      },
    );
  return { fake, ads, heard, banner };
}

const host = () => document.createElement('div');

/** A banner that has loaded and been attached, with the calls that took so far taken. */
async function shownBanner(fake: FakeAdMob, banner: (unitId: string) => BannerAd, unitId: string) {
  const ad = banner(unitId);
  ad.load();
  await flush();
  fake.fire(BannerAdPluginEvents.Loaded);
  const detach = ad.attach(host());
  await flush();
  fake.take();
  return { ad, detach };
}

describe('initialize', () => {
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

describe('consent', () => {
  it('knows no status and no form before an update', async () => {
    const { ads } = setup();
    await expect(ads.consent.consentStatus()).resolves.toBe('unknown');
    await expect(ads.consent.isConsentFormAvailable()).resolves.toBe(false);
  });

  it.each([
    [AdmobConsentStatus.REQUIRED, true, 'required'],
    [AdmobConsentStatus.NOT_REQUIRED, false, 'notRequired'],
    [AdmobConsentStatus.OBTAINED, true, 'obtained'],
    [AdmobConsentStatus.UNKNOWN, undefined, 'unknown'],
  ] as const)('reads %s with form availability %s as %s', async (status, available, expected) => {
    const { fake, ads } = setup();
    fake.plugin.requestConsentInfo.mockResolvedValueOnce(consentInfo(status, available));
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    ads.consent.requestConsentInfoUpdate({}, onSuccess, onFailure);
    await flush();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onFailure).not.toHaveBeenCalled();
    await expect(ads.consent.consentStatus()).resolves.toBe(expected);
    await expect(ads.consent.isConsentFormAvailable()).resolves.toBe(available ?? false);
  });

  it('reports a failed update with its message and keeps the status unknown', async () => {
    const { fake, ads } = setup();
    fake.plugin.requestConsentInfo.mockRejectedValueOnce(new Error('Network error'));
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    ads.consent.requestConsentInfoUpdate({}, onSuccess, onFailure);
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith({ code: -1, message: 'Network error' });
    await expect(ads.consent.consentStatus()).resolves.toBe('unknown');
  });

  it('shows the form and reads the status it leaves', async () => {
    const { fake, ads } = setup();
    fake.plugin.requestConsentInfo.mockResolvedValueOnce(consentInfo(AdmobConsentStatus.REQUIRED, true));
    ads.consent.requestConsentInfoUpdate({}, vi.fn(), vi.fn());
    await flush();
    const onDismissed = vi.fn();
    ads.consent.loadConsentForm((form) => form.show(onDismissed), vi.fn());
    await flush();
    expect(fake.plugin.showConsentForm).toHaveBeenCalledTimes(1);
    expect(onDismissed).toHaveBeenCalledWith(null);
    await expect(ads.consent.consentStatus()).resolves.toBe('obtained');
    await expect(ads.consent.isConsentFormAvailable()).resolves.toBe(true);
  });

  it('hands a form that failed to show back with the detail the plugin gave', async () => {
    const { fake, ads } = setup();
    fake.plugin.showConsentForm.mockRejectedValueOnce(
      Object.assign(new Error('Error when show consent form'), { code: 'Publisher misconfiguration' }),
    );
    const onDismissed = vi.fn();
    ads.consent.loadConsentForm((form) => form.show(onDismissed), vi.fn());
    await flush();
    expect(onDismissed).toHaveBeenCalledWith({
      code: -1,
      message: 'Error when show consent form (Publisher misconfiguration)',
    });
  });
});

describe('deleteTCString', () => {
  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, null],
    [undefined, null],
  ])('resolves the answer %j as %s', async (answer, expected) => {
    const { ads } = setup({ deleteTCString: async () => answer });
    await expect(ads.deleteTCString()).resolves.toBe(expected);
  });

  it('rejects while the native side is missing', async () => {
    const { ads } = setup({
      deleteTCString: () => Promise.reject(new Error('"ump_outdate" plugin is not implemented on android')),
    });
    await expect(ads.deleteTCString()).rejects.toThrow('not implemented');
  });
});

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
    expect(ad.responseInfo).toBeNull();

    fake.fire(BannerAdPluginEvents.Loaded);
    await flush();
    expect(heard).toEqual(['loaded unit-a']);
    expect(ad.responseInfo).toEqual({ responseId: null, mediationAdapterClassName: null });
    expect(fake.take()).toEqual([]);

    ad.attach(host());
    await flush();
    expect(fake.take()).toEqual(['resumeBanner']);
    fake.fire(BannerAdPluginEvents.AdImpression);
    expect(heard).toEqual(['loaded unit-a', 'impression unit-a']);
  });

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
    detach();
    await flush();
    fake.take();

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
    expect(fake.take()).toEqual(['removeBanner', 'showBanner unit-a', 'hideBanner']);

    fake.fire(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill.' });
    await flush();
    expect(fake.take()).toEqual(['showBanner unit-b', 'hideBanner']);
    fake.fire(BannerAdPluginEvents.Loaded);
    expect(heard).toEqual(['failed unit-a 3 No fill.', 'loaded unit-b']);
  });

  it('keeps a shown banner whose refresh failed off screen until it is attached again', async () => {
    const { fake, heard, banner } = setup();
    const { ad, detach } = await shownBanner(fake, banner, 'unit-a');
    fake.fire(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error.' });
    await flush();
    expect(heard).toEqual(['loaded unit-a']);
    expect(fake.take()).toEqual([]);

    detach();
    ad.attach(host());
    await flush();
    expect(fake.take()).toEqual(['showBanner unit-a']);
  });

  it.each([
    ['in front', false, ['removeBanner']],
    ['covered by a later one', true, []],
  ])('releases a banner %s, silences it and is safe to repeat', async (_, covered, expectedCalls) => {
    const { fake, heard, banner } = setup();
    const { ad } = await shownBanner(fake, banner, 'unit-a');
    const later = covered ? await shownBanner(fake, banner, 'unit-b') : null;
    heard.length = 0;

    ad.release();
    ad.release();
    await flush();
    expect(fake.take()).toEqual(expectedCalls);
    fake.fire(BannerAdPluginEvents.AdImpression);
    expect(heard).toEqual(covered ? ['impression unit-b'] : []);

    later?.ad.release();
    await flush();
    expect(fake.listenerCount(BannerAdPluginEvents.Loaded)).toBe(0);
    expect(fake.listenerCount(BannerAdPluginEvents.AdImpression)).toBe(0);
  });
});

describe('interstitials', () => {
  const INTERSTITIAL_EVENTS = Object.values(InterstitialAdPluginEvents);

  function load(ads: MobileAdsService, unitId: string, heard: string[]) {
    const loaded: InterstitialAd[] = [];
    ads.loadInterstitial(unitId, DEFAULT_AD_REQUEST, {
      onLoaded: (ad) => {
        heard.push(`loaded ${ad.unitId}`);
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
    const ad = (await load(ads, 'unit-i', heard)())!;
    expect(fake.plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-i' });
    expect(heard).toEqual(['loaded unit-i']);

    ad.show();
    await flush();
    expect(fake.take()).toEqual(['prepareInterstitial unit-i', 'showInterstitial']);
    fake.fire(InterstitialAdPluginEvents.Showed);
    fake.fire(InterstitialAdPluginEvents.Dismissed);
    expect(heard).toEqual(['loaded unit-i', 'impression unit-i', 'dismissed unit-i']);
    await flush();
    expect(listeners(fake)).toEqual(INTERSTITIAL_EVENTS.map(() => 0));
  });

  it.each([
    [
      'with the code of the event that came before the rejection',
      (fake: FakeAdMob) => {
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
    expect(listeners(fake)).toEqual(INTERSTITIAL_EVENTS.map(() => 0));
  });

  it.each([
    ['the SDK reports it', false, true, 'failedToShow unit-i 1 Ad reused.'],
    ['the plugin rejects the show', true, false, 'failedToShow unit-i -1 Not prepared.'],
    ['both happen', true, true, 'failedToShow unit-i 1 Ad reused.'],
  ])('reports a failed show once when %s', async (_, rejects, reports, expected) => {
    const { fake, ads, heard } = setup();
    const ad = (await load(ads, 'unit-i', heard)())!;
    if (rejects) {
      fake.plugin.showInterstitial.mockImplementationOnce(async () => {
        if (reports) fake.fire(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'Ad reused.' });
        throw new Error('Not prepared.');
      });
    }
    ad.show();
    if (reports && !rejects)
      fake.fire(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'Ad reused.' });
    await flush();
    fake.fire(InterstitialAdPluginEvents.Dismissed);
    expect(heard).toEqual(['loaded unit-i', expected]);
  });

  it.each([
    [
      'a later interstitial replaced it',
      async (ads: MobileAdsService, heard: string[], ad: InterstitialAd) => {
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
        fake.plugin.showInterstitial.mockClear();
        ad.show();
      },
      ['loaded unit-i', 'dismissed unit-i', 'failedToShow unit-i -1 The interstitial has already been shown'],
    ],
  ])('refuses to show when %s, as the plugin holds one interstitial', async (_, act, expected) => {
    const { fake, ads, heard } = setup();
    const ad = (await load(ads, 'unit-i', heard)())!;
    await act(ads, heard, ad, fake);
    await flush();
    expect(heard).toEqual(expected);
    expect(fake.plugin.showInterstitial).not.toHaveBeenCalled();
  });

  it('stops listening and calling back once released', async () => {
    const { fake, ads, heard } = setup();
    const ad = (await load(ads, 'unit-i', heard)())!;
    ad.release();
    ad.release();
    await flush();
    expect(listeners(fake)).toEqual(INTERSTITIAL_EVENTS.map(() => 0));
    ad.show();
    await flush();
    expect(fake.plugin.showInterstitial).not.toHaveBeenCalled();
    expect(heard).toEqual(['loaded unit-i']);
  });
});

it('turns every rejection of the plugin into a failure callback, leaving none unhandled', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const { fake, ads, heard, banner } = setup();
    const broken = new Error('Plugin unavailable');
    for (const method of Object.values(fake.plugin)) method.mockRejectedValue(broken);

    ads.consent.requestConsentInfoUpdate({}, vi.fn(), (error) =>
      heard.push(`consent ${describeError(error)}`),
    );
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
    ad.release();
    await flush();
    await flush();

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
