import { registerPlugin } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import type { AdapterStatus, AdapterStatusMap, MobileAdsService } from '../mobileAds';
import { BannerSlot } from './mobileAdsBanner';
import { umpConsent } from './mobileAdsConsent';
import { loadPluginInterstitial, type InterstitialHolder } from './mobileAdsInterstitial';
import { attempt, type AdMobPluginApi } from './mobileAdsPlugin';
import type { PluginOf, UMP_OUTDATE_CONTRACT } from './pluginContracts';
import { isOutdatedTCString } from './tcString';

export type { AdMobPluginApi } from './mobileAdsPlugin';

/**
 * The app's own Capacitor plugin "ump_outdate", whose native side lives in the Android project:
 * `readTCString` answers the stored IAB TCF consent string (empty when there is none) and
 * `deleteTCString` removes every `IABTCF_*` key, answering whether the removal was written.
 */
export type UmpOutdatePlugin = PluginOf<typeof UMP_OUTDATE_CONTRACT>;

function adapterStatuses(result: unknown): AdapterStatusMap {
  if (typeof result !== 'object' || result === null) return {};
  const statuses: Record<string, AdapterStatus> = {};
  for (const [name, value] of Object.entries(result)) {
    const status = value as Partial<AdapterStatus> | null;
    if (
      (status?.state === 'ready' || status?.state === 'notReady') &&
      typeof status.description === 'string' &&
      typeof status.latency === 'number'
    ) {
      statuses[name] = { state: status.state, description: status.description, latency: status.latency };
    }
  }
  return statuses;
}

/**
 * The mobile-ads service on Android, through the AdMob Capacitor plugin: one native banner at the
 * bottom of the screen, interstitials, and the User Messaging Platform. The plugin has no native
 * ads, so `createNative` is absent.
 */
export function admobMobileAds(
  plugin: AdMobPluginApi = AdMob,
  umpOutdate: UmpOutdatePlugin = registerPlugin<UmpOutdatePlugin>('ump_outdate'),
  now: () => number = Date.now,
): MobileAdsService {
  const banners = new BannerSlot(plugin);
  const interstitials: InterstitialHolder = { current: null };

  return {
    async initialize() {
      // No testing flags: builds that must not serve real ads use Google's test unit ids instead.
      const result: unknown = await attempt<unknown>(() => plugin.initialize({}));
      return adapterStatuses(result);
    },
    consent: umpConsent(plugin),
    // Only an outdated string goes: a current one is the user's answer, and without it the
    // consent platform would ask again at every start.
    async deleteTCString() {
      const stored = (await attempt(() => umpOutdate.readTCString())) as { tcString?: unknown } | undefined;
      const tcString = typeof stored?.tcString === 'string' ? stored.tcString : '';
      if (!isOutdatedTCString(tcString, now())) return false;
      const result = (await attempt(() => umpOutdate.deleteTCString())) as { value?: unknown } | undefined;
      return typeof result?.value === 'boolean' ? result.value : null;
    },
    createBanner: (options, listener) => banners.create(options.unitId, listener),
    loadInterstitial(unitId, _request, callbacks) {
      loadPluginInterstitial(plugin, interstitials, unitId, callbacks);
    },
    // On Android the SDK's own ad and form activities take the back button before the WebView.
    handleBack: () => false,
  };
}
