import type { PluginListenerHandle } from '@capacitor/core';
import { InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type {
  AdError,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  ResponseInfo,
} from '../mobileAds';
import {
  NO_RESPONSE_INFO,
  attempt,
  removeListeners,
  rethrowLater,
  toAdError,
  type AdMobPluginApi,
} from './mobileAdsPlugin';

const NO_FULL_SCREEN_CALLBACKS: FullScreenCallbacks = {
  onDismissed: () => undefined,
  onFailedToShow: () => undefined,
  onImpression: () => undefined,
};

type InterstitialPhase = 'loading' | 'ready' | 'showing' | 'done' | 'released';

/** The plugin keeps only the most recently loaded interstitial; older ones can no longer show. */
export interface InterstitialHolder {
  current: PluginInterstitial | null;
}

class PluginInterstitial implements InterstitialAd {
  phase: InterstitialPhase = 'loading';
  responseInfo: ResponseInfo | null = null;
  #callbacks = NO_FULL_SCREEN_CALLBACKS;
  #handles: Promise<PluginListenerHandle>[];

  constructor(
    readonly unitId: string,
    private readonly plugin: AdMobPluginApi,
    private readonly holder: InterstitialHolder,
  ) {
    // Registered with the load, so that showing needs no round trip first.
    this.#handles = [
      attempt(() =>
        plugin.addListener(InterstitialAdPluginEvents.Showed, () => {
          if (this.phase === 'showing') this.#callbacks.onImpression(this);
        }),
      ),
      attempt(() =>
        plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
          if (this.#end()) this.#callbacks.onDismissed(this);
        }),
      ),
      attempt(() =>
        plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
          if (this.#end()) this.#callbacks.onFailedToShow(this, toAdError(error));
        }),
      ),
    ];
  }

  get listening(): readonly Promise<PluginListenerHandle>[] {
    return this.#handles;
  }

  loaded(): void {
    this.phase = 'ready';
    this.responseInfo = NO_RESPONSE_INFO;
    this.holder.current = this;
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    if (this.phase === 'ready' && this.holder.current === this) {
      this.phase = 'showing';
      // The plugin would present this spent ad again on a later show; nothing may ask for that.
      this.holder.current = null;
      attempt(() => this.plugin.showInterstitial()).catch((error: unknown) => {
        if (this.#end()) this.#callbacks.onFailedToShow(this, toAdError(error));
      });
      return;
    }
    if (this.phase !== 'ready' && this.phase !== 'done') return;
    const message =
      this.phase === 'done'
        ? 'The interstitial has already been shown'
        : 'A later interstitial replaced this one';
    queueMicrotask(() => {
      if (this.phase !== 'released') this.#callbacks.onFailedToShow(this, { code: -1, message });
    });
  }

  release(): void {
    if (this.phase === 'released') return;
    this.phase = 'released';
    if (this.holder.current === this) this.holder.current = null;
    this.#unlisten();
  }

  /** Frees the listeners of a load that never produced an ad. */
  discard(): void {
    this.phase = 'released';
    this.#unlisten();
  }

  /** Ends the one presentation; true for the first of the events that may end it. */
  #end(): boolean {
    if (this.phase !== 'showing') return false;
    this.phase = 'done';
    this.#unlisten();
    return true;
  }

  #unlisten(): void {
    removeListeners(this.#handles);
    this.#handles = [];
  }
}

/** Loads one interstitial, which becomes the holder's current one once the plugin has prepared it. */
export function loadPluginInterstitial(
  plugin: AdMobPluginApi,
  holder: InterstitialHolder,
  unitId: string,
  callbacks: InterstitialLoadCallbacks,
): void {
  const ad = new PluginInterstitial(unitId, plugin, holder);
  // The rejection of a failed load carries only the message; the event before it has the code.
  let loadError = null as AdError | null;
  const failedToLoad = attempt(() =>
    plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => {
      loadError = toAdError(error);
    }),
  );
  void (async () => {
    await Promise.allSettled([failedToLoad, ...ad.listening]);
    try {
      await attempt(() => plugin.prepareInterstitial({ adId: unitId }));
    } catch (error) {
      removeListeners([failedToLoad]);
      ad.discard();
      callbacks.onFailedToLoad(loadError ?? toAdError(error));
      return;
    }
    removeListeners([failedToLoad]);
    ad.loaded();
    callbacks.onLoaded(ad);
  })().catch(rethrowLater);
}
