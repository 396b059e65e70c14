import type { PluginListenerHandle } from '@capacitor/core';
import { BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdError, BannerAd, BannerAdListener, ResponseInfo } from '../mobileAds';
import {
  NO_RESPONSE_INFO,
  attempt,
  ignoreFailure,
  removeListeners,
  rethrowLater,
  toAdError,
  type AdMobPluginApi,
} from './mobileAdsPlugin';

type BannerPhase = 'idle' | 'loading' | 'loaded' | 'failed' | 'released';

class PluginBanner implements BannerAd {
  phase: BannerPhase = 'idle';
  /** Until its page first attaches it, a freshly loaded banner keeps the native view. */
  everAttached = false;
  /** It loaded, then lost the native view (its refresh or reload failed); attaching tries again. */
  lost = false;
  responseInfo: ResponseInfo | null = null;

  constructor(
    readonly unitId: string,
    private readonly listener: BannerAdListener,
    private readonly slot: BannerSlot,
  ) {}

  load(): void {
    if (this.phase !== 'idle') return;
    this.phase = 'loading';
    this.slot.claim(this);
  }

  /** The native banner always sits at the bottom of the screen; the host only reserves its strip. */
  attach(): () => void {
    if (this.phase !== 'loading' && this.phase !== 'loaded') return () => undefined;
    this.everAttached = true;
    this.lost = false;
    return this.slot.push(this);
  }

  release(): void {
    if (this.phase === 'released') return;
    this.phase = 'released';
    this.slot.drop(this);
  }

  answerLoaded(): void {
    // The native view reports every refresh and every reload as a load; only the first answers.
    if (this.phase !== 'loading') return;
    this.phase = 'loaded';
    this.responseInfo = NO_RESPONSE_INFO;
    this.listener.onLoaded(this);
  }

  answerFailed(error: AdError): void {
    if (this.phase === 'loading') {
      this.phase = 'failed';
      this.listener.onFailedToLoad(this, error);
    } else if (this.phase === 'loaded') {
      this.lost = true;
    }
  }

  answerImpression(): void {
    if (this.phase === 'loaded') this.listener.onImpression(this);
  }
}

interface Placement {
  readonly ad: PluginBanner;
  visible: boolean;
}

/**
 * The plugin's one native banner, shared by every BannerAd: it is placed for the ad that is
 * loading, else for the most recently attached one, and all native events go to the ad placed.
 * Plugin calls run one after the other; each step re-reads the wanted state, so changes made while
 * a call is on its way (a page attaching and detaching in the same render) cost nothing.
 */
export class BannerSlot {
  #stack: { readonly ad: PluginBanner }[] = [];
  #claims: PluginBanner[] = [];
  readonly #live = new Set<PluginBanner>();
  #placed: Placement | null = null;
  #handles: Promise<PluginListenerHandle>[] | null = null;
  #cleared = false;
  #syncing = false;

  constructor(private readonly plugin: AdMobPluginApi) {}

  create(unitId: string, listener: BannerAdListener): BannerAd {
    const ad = new PluginBanner(unitId, listener, this);
    this.#live.add(ad);
    return ad;
  }

  claim(ad: PluginBanner): void {
    this.#claims.push(ad);
    this.#schedule();
  }

  push(ad: PluginBanner): () => void {
    const entry = { ad };
    this.#stack.push(entry);
    this.#schedule();
    return () => {
      const index = this.#stack.indexOf(entry);
      if (index < 0) return;
      this.#stack.splice(index, 1);
      this.#schedule();
    };
  }

  drop(ad: PluginBanner): void {
    this.#live.delete(ad);
    this.#stack = this.#stack.filter((entry) => entry.ad !== ad);
    this.#claims = this.#claims.filter((claimant) => claimant !== ad);
    this.#schedule();
  }

  #wanted(): { ad: PluginBanner; visible: boolean } | null {
    this.#claims = this.#claims.filter(
      (ad) => ad.phase === 'loading' || (ad.phase === 'loaded' && !ad.everAttached && !ad.lost),
    );
    const top = this.#stack.at(-1)?.ad;
    const front = top && !top.lost && (top.phase === 'loading' || top.phase === 'loaded') ? top : undefined;
    const claimant = this.#claims.at(0);
    if (claimant) return { ad: claimant, visible: claimant === front };
    if (front) return { ad: front, visible: true };
    // A loaded banner no page shows stays placed but hidden, so showing it again needs no reload.
    const placed = this.#placed?.ad;
    if (placed?.phase === 'loaded' && !placed.lost) return { ad: placed, visible: false };
    return null;
  }

  #schedule(): void {
    if (this.#syncing) return;
    this.#syncing = true;
    queueMicrotask(() => void this.#sync());
  }

  async #sync(): Promise<void> {
    for (;;) {
      const step = this.#nextStep();
      if (!step) break;
      try {
        await step();
      } catch (error) {
        rethrowLater(error);
      }
    }
    this.#syncing = false;
    if (this.#live.size === 0 && this.#placed === null && this.#handles) {
      removeListeners(this.#handles);
      this.#handles = null;
    }
  }

  #nextStep(): (() => Promise<void>) | null {
    const wanted = this.#wanted();
    const placed = this.#placed;
    if (placed && placed.ad !== wanted?.ad) return () => this.#remove();
    if (!placed && wanted) return () => this.#place(wanted.ad);
    if (placed && wanted && placed.visible !== wanted.visible) {
      return () => this.#setVisible(placed, wanted.visible);
    }
    return null;
  }

  async #remove(): Promise<void> {
    this.#placed = null;
    await ignoreFailure(() => this.plugin.removeBanner());
  }

  async #place(ad: PluginBanner): Promise<void> {
    await this.#prepare();
    if (this.#placed || this.#wanted()?.ad !== ad) return;
    const placement: Placement = { ad, visible: true };
    this.#placed = placement;
    try {
      await attempt(() =>
        this.plugin.showBanner({
          adId: ad.unitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        }),
      );
    } catch (error) {
      if (this.#placed === placement) this.#placed = null;
      ad.answerFailed(toAdError(error));
    }
  }

  async #setVisible(placement: Placement, visible: boolean): Promise<void> {
    placement.visible = visible;
    await ignoreFailure(() => (visible ? this.plugin.resumeBanner() : this.plugin.hideBanner()));
  }

  /** Listens before the first load, and clears a banner a reloaded WebView may have left behind. */
  async #prepare(): Promise<void> {
    if (!this.#handles) {
      const plugin = this.plugin;
      this.#handles = [
        attempt(() => plugin.addListener(BannerAdPluginEvents.Loaded, () => this.#onLoaded())),
        attempt(() =>
          plugin.addListener(BannerAdPluginEvents.FailedToLoad, (info) => this.#onFailedToLoad(info)),
        ),
        attempt(() =>
          plugin.addListener(BannerAdPluginEvents.AdImpression, () => this.#placed?.ad.answerImpression()),
        ),
      ];
    }
    await Promise.allSettled(this.#handles);
    if (!this.#cleared) {
      this.#cleared = true;
      await ignoreFailure(() => this.plugin.removeBanner());
    }
  }

  #onLoaded(): void {
    const placed = this.#placed;
    if (!placed) return;
    placed.ad.answerLoaded();
    this.#schedule();
  }

  #onFailedToLoad(info: unknown): void {
    const placed = this.#placed;
    if (!placed) return;
    // The plugin has already destroyed its view when it reports a failed load.
    this.#placed = null;
    placed.ad.answerFailed(toAdError(info));
    this.#schedule();
  }
}
