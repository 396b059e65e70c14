import type { ResponseInfo } from '../../platform/mobileAds';
import type { Clock, PreferencesStore } from '../../platform/services';
import type { PreviewAdsBehaviour, PreviewConsentRegion } from '../deviceSettings';
import { ARTWORKS, pickWith, type Artwork } from './artwork';
import { DEFAULT_NATIVE_AD_FACTORIES, type NativeAdFactory } from './nativeAdFactory';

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

export const MOBILE_ADS_ADAPTER = 'com.google.android.gms.ads.MobileAds';
export const PREVIEW_ADAPTER = 'com.google.ads.mediation.preview.PreviewAdapter';

export const MIN_LOAD_DELAY_MS = 250;
export const MAX_LOAD_DELAY_MS = 600;

/**
 * Runs the app's callback without letting its failure break the network's own bookkeeping or
 * escape from a method the app called; the error is still reported, a moment later.
 */
export function notify(callback: () => void): void {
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

export const noop = (): void => undefined;

/** Timers of one owner, so releasing it silences everything it still had coming. */
export class Timers {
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

  /** After the current task's own work, before any timer or frame. */
  soon(run: () => void): void {
    let cancelled = false;
    const entry = { cancel: () => (cancelled = true) };
    this.#pending.add(entry);
    queueMicrotask(() => {
      this.#pending.delete(entry);
      if (!cancelled) run();
    });
  }

  cancelAll(): void {
    for (const entry of this.#pending) entry.cancel();
    this.#pending.clear();
  }
}

/** The full-screen ad on screen, which the system back takes down. */
export interface ShownFullScreenAd {
  dismiss(): void;
}

/** What the ads and the consent platform share. */
export class NetworkCore {
  readonly clock: Clock;
  readonly preferences: PreferencesStore;
  readonly settings: TestAdNetworkSettings;
  readonly layerHost: () => HTMLElement;
  readonly factories: Readonly<Record<string, NativeAdFactory>>;
  readonly timers: Timers;
  readonly #random: () => number;
  readonly #loadDelayMs: number | undefined;
  #responses = 0;
  fullScreenAd: ShownFullScreenAd | undefined;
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
