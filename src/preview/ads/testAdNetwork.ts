import type {
  AdapterStatusMap,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  ConsentInformation,
  InterstitialLoadCallbacks,
  MobileAdsService,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
} from '../../platform/mobileAds';
import { TC_STRING_KEY, isOutdated, parseTcString } from './consentForm';
import { NO_FILL_ERROR } from './testAdErrors';
import { TestBannerAd } from './testBannerAd';
import { TestConsentInformation } from './testConsentInformation';
import { TestInterstitialAd } from './testInterstitialAd';
import { TestNativeAd } from './testNativeAd';
import {
  MOBILE_ADS_ADAPTER,
  NetworkCore,
  PREVIEW_ADAPTER,
  notify,
  type TestAdNetworkOptions,
} from './testNetworkCore';

export {
  AD_REUSED_ERROR,
  CONSENT_FORM_BUSY_ERROR,
  FULL_SCREEN_BUSY_ERROR,
  NO_CONSENT_FORM_ERROR,
  NO_FILL_ERROR,
  NOT_SHOWN_ERROR,
} from './testAdErrors';
export {
  MAX_LOAD_DELAY_MS,
  MIN_LOAD_DELAY_MS,
  MOBILE_ADS_ADAPTER,
  PREVIEW_ADAPTER,
  type TestAdNetworkOptions,
  type TestAdNetworkSettings,
} from './testNetworkCore';

/** The service with its native ads, which the preview always has. */
export type TestAdNetwork = MobileAdsService & Required<Pick<MobileAdsService, 'createNative'>>;

export const SLOW_INITIALIZE_MS = 5000;
/** A warm SDK starts in a few tens of milliseconds; the first screen waits for it. */
export const INITIALIZE_MS = 40;

class TestAdNetworkService implements TestAdNetwork {
  readonly consent: ConsentInformation;
  readonly #core: NetworkCore;
  #initialization: Promise<AdapterStatusMap> | undefined;

  constructor(options: TestAdNetworkOptions) {
    this.#core = new NetworkCore(options);
    this.consent = new TestConsentInformation(this.#core);
  }

  initialize(): Promise<AdapterStatusMap> {
    // The SDK starts once; later calls hear the same answer.
    this.#initialization ??= new Promise((resolve) => {
      const core = this.#core;
      const started = core.clock.now();
      const ms = core.settings.ads === 'slow' ? SLOW_INITIALIZE_MS : INITIALIZE_MS;
      core.timers.after(ms, () => {
        const latency = Math.max(0, core.clock.now() - started);
        resolve({
          [MOBILE_ADS_ADAPTER]: { state: 'ready', description: 'Preview test network', latency },
          [PREVIEW_ADAPTER]: {
            state: 'ready',
            description: 'Preview mediation adapter',
            latency: Math.round(latency * 0.4),
          },
        });
      });
    });
    return this.#initialization;
  }

  async deleteTCString(): Promise<boolean> {
    const core = this.#core;
    try {
      const text = await core.preferences.get(TC_STRING_KEY);
      if (text === null) return false;
      const stored = parseTcString(text);
      if (stored !== null && !isOutdated(stored, core.clock.now())) return false;
      await core.preferences.remove(TC_STRING_KEY);
      return true;
    } catch {
      return false;
    }
  }

  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd {
    return new TestBannerAd(this.#core, options, listener);
  }

  loadInterstitial(unitId: string, _request: unknown, callbacks: InterstitialLoadCallbacks): void {
    const core = this.#core;
    core.timers.after(core.loadDelay(), () => {
      if (core.settings.ads === 'fail') notify(() => callbacks.onFailedToLoad(NO_FILL_ERROR));
      else {
        const ad = new TestInterstitialAd(core, unitId);
        notify(() => callbacks.onLoaded(ad));
      }
    });
  }

  readonly createNative = (options: NativeAdOptions, listener: NativeAdListener): NativeAd =>
    new TestNativeAd(this.#core, options, listener);

  handleBack(): boolean {
    // The consent form has to be answered; the back button does not dismiss it.
    if (this.#core.consentFormOpen) return true;
    const ad = this.#core.fullScreenAd;
    if (ad === undefined) return false;
    ad.dismiss();
    return true;
  }
}

/** The preview device's ad network: the SDK's behaviour with test creatives drawn in the page. */
export function createTestAdNetwork(options: TestAdNetworkOptions): TestAdNetwork {
  return new TestAdNetworkService(options);
}

/** The emulated phone's screen, where full-screen layers go; the page itself when there is none. */
export function findAdLayerHost(doc: Document = document): HTMLElement {
  return doc.querySelector<HTMLElement>('[data-ad-host]') ?? doc.body;
}
