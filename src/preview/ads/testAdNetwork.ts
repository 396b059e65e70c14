import type {
  AdError,
  AdapterStatusMap,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  ConsentForm,
  ConsentInformation,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAdsService,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
  ResponseInfo,
} from '../../platform/mobileAds';
import type { Clock, PreferencesStore } from '../../platform/services';
import type { PreviewAdsBehaviour, PreviewConsentRegion } from '../deviceSettings';
import { ARTWORKS, pickWith, type Artwork } from './artwork';
import {
  TC_STRING_KEY,
  createConsentFormLayer,
  encodeTcString,
  isOutdated,
  parseTcString,
} from './consentForm';
import { createBannerCreative, createInterstitialLayer, createNativeFrame } from './creatives';
import { openModalLayer } from './dom';
import {
  DEFAULT_NATIVE_AD_FACTORIES,
  TEST_NATIVE_ASSETS,
  type NativeAdAssets,
  type NativeAdFactory,
} from './nativeAdFactory';

export interface TestAdNetworkSettings {
  readonly ads: PreviewAdsBehaviour;
  readonly consent: PreviewConsentRegion;
}

export interface TestAdNetworkOptions {
  readonly clock: Clock;
  /** Keeps the consent answer, as the platform keeps its TC string in the app's preferences. */
  readonly preferences: PreferencesStore;
  readonly settings: TestAdNetworkSettings;
  /** The element full-screen ads and the consent form cover: the emulated phone's screen. */
  readonly layerHost: () => HTMLElement;
  /** In [0, 1); picks answer delays, response ids and which test creative is served. */
  readonly random?: () => number;
  /** One fixed answer delay for loads and consent requests instead of a varying one. */
  readonly loadDelayMs?: number;
  /** The native ad factories by id; by default the one this app's cards use. */
  readonly nativeAdFactories?: Readonly<Record<string, NativeAdFactory>>;
}

/** The service with its native ads, which the preview always has. */
export type TestAdNetwork = MobileAdsService & Required<Pick<MobileAdsService, 'createNative'>>;

export const MOBILE_ADS_ADAPTER = 'com.google.android.gms.ads.MobileAds';
export const PREVIEW_ADAPTER = 'com.google.ads.mediation.preview.PreviewAdapter';

export const MIN_LOAD_DELAY_MS = 250;
export const MAX_LOAD_DELAY_MS = 600;
export const SLOW_INITIALIZE_MS = 5000;
/** A warm SDK starts in a few tens of milliseconds; the first screen waits for it. */
export const INITIALIZE_MS = 40;

export const NO_FILL_ERROR: AdError = Object.freeze({ code: 3, message: 'No fill.' });
export const AD_REUSED_ERROR: AdError = Object.freeze({ code: 1, message: 'The ad has already been shown.' });
export const NOT_SHOWN_ERROR: AdError = Object.freeze({
  code: 0,
  message: 'The preview device was asked not to show full-screen ads (?ads=noshow).',
});
export const FULL_SCREEN_BUSY_ERROR: AdError = Object.freeze({
  code: 3,
  message: 'Another full-screen ad is already showing.',
});
const SHOW_INTERNAL_ERROR: AdError = Object.freeze({ code: 0, message: 'Internal error.' });

// The consent platform numbers its form errors on its own: 1 internal, 3 invalid operation.
export const NO_CONSENT_FORM_ERROR: AdError = Object.freeze({
  code: 3,
  message: 'No consent form is available: consent is not required here.',
});
export const CONSENT_FORM_BUSY_ERROR: AdError = Object.freeze({
  code: 3,
  message: 'A consent form is already showing.',
});
const FORM_INTERNAL_ERROR: AdError = Object.freeze({ code: 1, message: 'Internal error.' });

/**
 * Runs the app's callback without letting its failure break the network's own bookkeeping or
 * escape from a method the app called; the error is still reported, a moment later.
 */
function notify(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    // Where the page has no reportError, a throw from a later task reaches the same error handlers.
    if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
    else
      queueMicrotask(() => {
        throw error;
      });
  }
}

const noop = (): void => undefined;

/** Timers of one owner, so releasing it silences everything it still had coming. */
class Timers {
  readonly #pending = new Set<{ cancel: () => void }>();

  constructor(private readonly clock: Clock) {}

  after(ms: number, run: () => void): void {
    const entry = { cancel: noop };
    this.#pending.add(entry);
    entry.cancel = this.clock.setTimeout(() => {
      this.#pending.delete(entry);
      run();
    }, ms);
  }

  cancelAll(): void {
    for (const entry of this.#pending) entry.cancel();
    this.#pending.clear();
  }
}

/** What the ads and the consent platform share. */
class NetworkCore {
  readonly clock: Clock;
  readonly preferences: PreferencesStore;
  readonly settings: TestAdNetworkSettings;
  readonly layerHost: () => HTMLElement;
  readonly factories: Readonly<Record<string, NativeAdFactory>>;
  readonly timers: Timers;
  readonly #random: () => number;
  readonly #loadDelayMs: number | undefined;
  #responses = 0;
  fullScreenAd: TestInterstitialAd | undefined;
  consentFormOpen = false;

  constructor(options: TestAdNetworkOptions) {
    this.clock = options.clock;
    this.preferences = options.preferences;
    this.settings = options.settings;
    this.layerHost = options.layerHost;
    this.factories = options.nativeAdFactories ?? DEFAULT_NATIVE_AD_FACTORIES;
    this.timers = new Timers(options.clock);
    this.#random = options.random ?? Math.random;
    const fixed = options.loadDelayMs;
    this.#loadDelayMs = fixed !== undefined && Number.isFinite(fixed) ? Math.max(0, fixed) : undefined;
  }

  /** A number in [0, 1) even from a generator that strays. */
  random(): number {
    const value = this.#random();
    return Number.isFinite(value) ? Math.min(Math.max(value, 0), 0.999999) : 0;
  }

  loadDelay(): number {
    return (
      this.#loadDelayMs ??
      Math.round(MIN_LOAD_DELAY_MS + this.random() * (MAX_LOAD_DELAY_MS - MIN_LOAD_DELAY_MS))
    );
  }

  responseInfo(): ResponseInfo {
    this.#responses += 1;
    const tag = Math.floor(this.random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0');
    return { responseId: `preview-${this.#responses}-${tag}`, mediationAdapterClassName: PREVIEW_ADAPTER };
  }

  factory(id: string): NativeAdFactory | undefined {
    // An own property only: an id such as "constructor" must not find something of Object's.
    return Object.hasOwn(this.factories, id) ? this.factories[id] : undefined;
  }

  artwork(): Artwork {
    return pickWith(ARTWORKS, () => this.random());
  }
}

type InlineState = 'new' | 'loading' | 'loaded' | 'failed' | 'released';

/** Loading, attaching and releasing as banners and native ads share them. */
abstract class InlineTestAd {
  protected readonly core: NetworkCore;
  readonly unitId: string;
  #state: InlineState = 'new';
  #responseInfo: ResponseInfo | null = null;
  readonly #timers: Timers;
  readonly #views = new Set<HTMLElement>();
  #impression: 'none' | 'pending' | 'done' = 'none';

  constructor(core: NetworkCore, unitId: string) {
    this.core = core;
    this.unitId = unitId;
    this.#timers = new Timers(core.clock);
  }

  get responseInfo(): ResponseInfo | null {
    return this.#responseInfo;
  }

  load(): void {
    if (this.#state !== 'new') return;
    this.#state = 'loading';
    this.#timers.after(this.core.loadDelay(), () => {
      const error = this.loadError();
      if (error !== null) {
        this.#state = 'failed';
        notify(() => this.failed(error));
        return;
      }
      this.#state = 'loaded';
      this.#responseInfo = this.core.responseInfo();
      notify(() => this.loaded());
    });
  }

  attach(host: HTMLElement): () => void {
    if (this.#state !== 'loaded') return noop;
    let view: HTMLElement;
    try {
      view = this.render(host.ownerDocument);
      host.append(view);
    } catch {
      return noop;
    }
    this.#views.add(view);
    this.#scheduleImpression();
    return () => {
      view.remove();
      this.#views.delete(view);
    };
  }

  release(): void {
    if (this.#state === 'released') return;
    this.#state = 'released';
    this.#timers.cancelAll();
    for (const view of this.#views) view.remove();
    this.#views.clear();
  }

  /**
   * The impression comes a moment after the view is in the page, and only if it is still there:
   * a view taken out at once (React's development remount does this) has not been seen.
   */
  #scheduleImpression(): void {
    if (this.#impression !== 'none') return;
    this.#impression = 'pending';
    this.#timers.after(0, () => {
      if (this.#views.size === 0) {
        this.#impression = 'none';
        return;
      }
      this.#impression = 'done';
      notify(() => this.impression());
    });
  }

  protected abstract loadError(): AdError | null;
  protected abstract render(doc: Document): HTMLElement;
  protected abstract loaded(): void;
  protected abstract failed(error: AdError): void;
  protected abstract impression(): void;
}

class TestBannerAd extends InlineTestAd implements BannerAd {
  readonly #listener: BannerAdListener;
  readonly #artwork: Artwork;
  readonly #size: AdSize;

  constructor(core: NetworkCore, options: BannerAdOptions, listener: BannerAdListener) {
    super(core, options.unitId);
    this.#listener = listener;
    this.#artwork = core.artwork();
    this.#size = options.size;
  }

  protected loadError(): AdError | null {
    return this.core.settings.ads === 'fail' ? NO_FILL_ERROR : null;
  }

  protected render(doc: Document): HTMLElement {
    return createBannerCreative(doc, this.#artwork, this.#size);
  }

  protected loaded(): void {
    this.#listener.onLoaded(this);
  }

  protected failed(error: AdError): void {
    this.#listener.onFailedToLoad(this, error);
  }

  protected impression(): void {
    this.#listener.onImpression(this);
  }
}

class TestNativeAd extends InlineTestAd implements NativeAd {
  readonly #options: NativeAdOptions;
  readonly #listener: NativeAdListener & { onImpression?: (ad: NativeAd) => void };
  readonly #assets: NativeAdAssets;

  constructor(core: NetworkCore, options: NativeAdOptions, listener: NativeAdListener) {
    super(core, options.unitId);
    this.#options = options;
    this.#listener = listener;
    this.#assets = pickWith(TEST_NATIVE_ASSETS, () => core.random());
  }

  protected loadError(): AdError | null {
    if (this.core.factory(this.#options.factoryId) === undefined) {
      return {
        code: 0,
        message: `No native ad factory is registered with the id "${this.#options.factoryId}".`,
      };
    }
    return this.core.settings.ads === 'fail' ? NO_FILL_ERROR : null;
  }

  protected render(doc: Document): HTMLElement {
    const factory = this.core.factory(this.#options.factoryId);
    if (factory === undefined) throw new Error(`No native ad factory "${this.#options.factoryId}"`);
    return createNativeFrame(doc, factory(doc, this.#assets, this.#options.customOptions ?? {}));
  }

  protected loaded(): void {
    this.#listener.onLoaded(this);
  }

  protected failed(error: AdError): void {
    this.#listener.onFailedToLoad(this, error);
  }

  // The service's listener has no impression callback for native ads; one that brings it is told.
  protected impression(): void {
    this.#listener.onImpression?.(this);
  }
}

type FullScreenState = 'ready' | 'showing' | 'used' | 'released';

class TestInterstitialAd implements InterstitialAd {
  readonly unitId: string;
  readonly responseInfo: ResponseInfo;
  readonly #core: NetworkCore;
  readonly #timers: Timers;
  readonly #artwork: Artwork;
  #callbacks: FullScreenCallbacks | null = null;
  #state: FullScreenState = 'ready';
  #close: () => void = noop;

  constructor(core: NetworkCore, unitId: string) {
    this.#core = core;
    this.unitId = unitId;
    this.responseInfo = core.responseInfo();
    this.#timers = new Timers(core.clock);
    this.#artwork = core.artwork();
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    if (this.#state !== 'released') this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#state === 'released') return;
    if (this.#state !== 'ready') return this.#failToShow(AD_REUSED_ERROR);
    // Like the SDK, a show attempt uses the ad up, whether or not it reaches the screen.
    this.#state = 'used';
    if (this.#core.settings.ads === 'noshow') return this.#failToShow(NOT_SHOWN_ERROR);
    if (this.#core.fullScreenAd !== undefined) return this.#failToShow(FULL_SCREEN_BUSY_ERROR);
    try {
      const host = this.#core.layerHost();
      const layer = createInterstitialLayer(host.ownerDocument, {
        unitId: this.unitId,
        artwork: this.#artwork,
        onClose: () => this.dismiss(),
      });
      this.#close = openModalLayer(host, layer);
    } catch {
      return this.#failToShow(SHOW_INTERNAL_ERROR);
    }
    this.#state = 'showing';
    this.#core.fullScreenAd = this;
    this.#timers.after(0, () => {
      if (this.#state === 'showing') notify(() => this.#callbacks?.onImpression(this));
    });
  }

  /** Takes the ad off the screen, as its close button and the system back do. */
  dismiss(): void {
    if (this.#state !== 'showing') return;
    this.#takeDown();
    this.#state = 'used';
    notify(() => this.#callbacks?.onDismissed(this));
  }

  release(): void {
    if (this.#state === 'released') return;
    if (this.#state === 'showing') this.#takeDown();
    this.#state = 'released';
    this.#callbacks = null;
    this.#timers.cancelAll();
  }

  #takeDown(): void {
    this.#close();
    this.#close = noop;
    if (this.#core.fullScreenAd === this) this.#core.fullScreenAd = undefined;
  }

  #failToShow(error: AdError): void {
    this.#timers.after(0, () => notify(() => this.#callbacks?.onFailedToShow(this, error)));
  }
}

class TestConsentForm implements ConsentForm {
  readonly #core: NetworkCore;

  constructor(core: NetworkCore) {
    this.#core = core;
  }

  show(onDismissed: (error: AdError | null) => void): void {
    const core = this.#core;
    const later = (error: AdError) => core.timers.after(0, () => notify(() => onDismissed(error)));
    if (core.consentFormOpen) return later(CONSENT_FORM_BUSY_ERROR);
    let close = noop;
    let answered = false;
    const answer = (consented: boolean) => {
      if (answered) return;
      answered = true;
      close();
      core.consentFormOpen = false;
      const stored = encodeTcString({ consented, createdMs: core.clock.now() });
      void Promise.resolve()
        .then(() => core.preferences.set(TC_STRING_KEY, stored))
        .then(
          () => null,
          () => FORM_INTERNAL_ERROR,
        )
        .then((error) => notify(() => onDismissed(error)));
    };
    try {
      const host = core.layerHost();
      close = openModalLayer(host, createConsentFormLayer(host.ownerDocument, answer));
    } catch {
      return later(FORM_INTERNAL_ERROR);
    }
    core.consentFormOpen = true;
  }
}

class TestConsentInformation implements ConsentInformation {
  readonly #core: NetworkCore;

  constructor(core: NetworkCore) {
    this.#core = core;
  }

  requestConsentInfoUpdate(_parameters: unknown, onSuccess: () => void): void {
    this.#core.timers.after(this.#core.loadDelay(), () => notify(onSuccess));
  }

  isConsentFormAvailable(): Promise<boolean> {
    return Promise.resolve(this.#core.settings.consent !== 'notRequired');
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void {
    const core = this.#core;
    core.timers.after(core.loadDelay(), () => {
      if (core.settings.consent === 'notRequired') notify(() => onFailure(NO_CONSENT_FORM_ERROR));
      else notify(() => onLoaded(new TestConsentForm(core)));
    });
  }

  async consentStatus(): Promise<ConsentStatus> {
    const region = this.#core.settings.consent;
    if (region !== 'required') return region;
    try {
      const stored = parseTcString(await this.#core.preferences.get(TC_STRING_KEY));
      return stored !== null && !isOutdated(stored, this.#core.clock.now()) ? 'obtained' : 'required';
    } catch {
      return 'required';
    }
  }
}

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
