/*
 * Models a one-shot full-screen ad as a small state machine: 'ready', then 'showing', then 'used',
 * with 'released' as the final state. The first show() spends the ad, and every failure to show is
 * reported later rather than from within the call. While on screen the ad registers itself in the
 * shared core.fullScreenAd, which blocks other interstitials until it is taken down. Its timers
 * are its own, so releasing it leaves those of other ads running.
 */
import type { AdError, FullScreenCallbacks, InterstitialAd, ResponseInfo } from '../../platform/mobileAds';
import type { Artwork } from './artwork';
import { createInterstitialLayer } from './creatives';
import { openModalLayer } from './dom';
import {
  AD_REUSED_ERROR,
  FULL_SCREEN_BUSY_ERROR,
  NOT_SHOWN_ERROR,
  SHOW_INTERNAL_ERROR,
} from './testAdErrors';
import { noop, notify, Timers, type NetworkCore, type ShownFullScreenAd } from './testNetworkCore';

type FullScreenState = 'ready' | 'showing' | 'used' | 'released';

export class TestInterstitialAd implements InterstitialAd, ShownFullScreenAd {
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
    // Callbacks set after release are dropped, so a released ad cannot start calling back again.
    if (this.#state !== 'released') this.#callbacks = callbacks;
  }

  show(): void {
    if (this.#state === 'released') return;
    // Covers 'showing' as well as 'used': a second show() while the ad is up reports reuse and
    // leaves the layer in place.
    if (this.#state !== 'ready') {
      this.#failToShow(AD_REUSED_ERROR);
      return;
    }
    // Like the SDK, a show attempt uses the ad up, whether or not it reaches the screen.
    this.#state = 'used';
    if (this.#core.settings.ads === 'noshow') {
      // Nothing is drawn, so there is nothing to wait for: the navigation it held goes on at once.
      this.#timers.soon(() => notify(() => this.#callbacks?.onFailedToShow(this, NOT_SHOWN_ERROR)));
      return;
    }
    if (this.#core.fullScreenAd !== undefined) {
      this.#failToShow(FULL_SCREEN_BUSY_ERROR);
      return;
    }
    try {
      const host = this.#core.layerHost();
      const layer = createInterstitialLayer(host.ownerDocument, {
        unitId: this.unitId,
        artwork: this.#artwork,
        onClose: () => this.dismiss(),
      });
      this.#close = openModalLayer(host, layer);
    } catch {
      this.#failToShow(SHOW_INTERNAL_ERROR);
      return;
    }
    // State and registration change only after the layer has opened, so a throw above leaves the
    // ad used and the screen free for another.
    this.#state = 'showing';
    this.#core.fullScreenAd = this;
    this.#timers.after(0, () => {
      // The ad may have been dismissed before this timer fires; then no impression is counted.
      if (this.#state === 'showing') notify(() => this.#callbacks?.onImpression(this));
    });
  }

  /** Takes the ad off the screen, as its close button and the system back do. */
  dismiss(): void {
    if (this.#state !== 'showing') return;
    // Taken down before the app hears of it, so onDismissed can show another ad without finding
    // the screen busy.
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
    // Clears the slot only while it holds this ad, never another ad's registration.
    if (this.#core.fullScreenAd === this) this.#core.fullScreenAd = undefined;
  }

  #failToShow(error: AdError): void {
    this.#timers.after(0, () => notify(() => this.#callbacks?.onFailedToShow(this, error)));
  }
}
