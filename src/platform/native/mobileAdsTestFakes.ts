import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  type AdmobConsentInfo,
  type AdOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import { vi } from 'vitest';
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type AdError, type BannerAd } from '../mobileAds';
import { admobMobileAds, type AdMobPluginApi, type UmpOutdatePlugin } from './mobileAds';

type Handler = (payload?: unknown) => void;

export function consentInfo(status: AdmobConsentStatus, isConsentFormAvailable?: boolean): AdmobConsentInfo {
  return {
    status,
    isConsentFormAvailable,
    canRequestAds: true,
    // The plugin's index exports no value nor type of this enum.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment -- see above
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

/** The AdMob plugin as the binding sees it: records banner and interstitial calls, fires events. */
function fakeAdMob() {
  // Holds the order of banner and interstitial calls; initialize, the consent calls and
  // addListener leave no entry, so they never disturb an expected list.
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
        // The set is stored before the handler joins it and stays after its last handler leaves,
        // so a count of 0 covers both "never registered" and "all removed". One function
        // registered twice for an event counts once.
        handlers.set(eventName, forEvent);
        forEvent.add(handler);
        return { remove: async () => void forEvent.delete(handler) };
      },
    ),
  } satisfies AdMobPluginApi;
  return {
    plugin,
    fire(eventName: string, payload?: unknown) {
      // Iterates over a copy, so a handler added during the event does not receive it. An event
      // nobody listens to does nothing and is not kept for later listeners.
      for (const handler of [...(handlers.get(eventName) ?? [])]) handler(payload);
    },
    listenerCount: (eventName: string) => handlers.get(eventName)?.size ?? 0,
    /** The banner and interstitial calls since the last take. */
    take: () => calls.splice(0),
  };
}

export type FakeAdMob = ReturnType<typeof fakeAdMob>;

/** Lets every pending plugin answer and binding step run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Code -1 with message "no fill" reads "-1 no fill"; null reads "none".
 */
export const describeError = (error: AdError | null) => (error ? `${error.code} ${error.message}` : 'none');

/** The moment the tests' consent strings are measured against. */
export const TEST_NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

export function setup(
  umpOutdate: UmpOutdatePlugin = {
    readTCString: async () => ({ tcString: '' }),
    deleteTCString: async () => ({ value: true }),
  },
) {
  const fake = fakeAdMob();
  const ads = admobMobileAds(fake.plugin, umpOutdate, () => TEST_NOW);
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

export const host = () => document.createElement('div');

/** A banner that has loaded and been attached, with the calls that took so far taken. */
export async function shownBanner(fake: FakeAdMob, banner: (unitId: string) => BannerAd, unitId: string) {
  // Events reach only handlers registered by then, so the load is flushed before Loaded fires. The
  // final take empties the log, leaving the caller with just the calls its own steps cause.
  const ad = banner(unitId);
  ad.load();
  await flush();
  fake.fire(BannerAdPluginEvents.Loaded);
  const detach = ad.attach(host());
  await flush();
  fake.take();
  return { ad, detach };
}
