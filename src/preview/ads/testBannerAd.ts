/*
 * Fills in what is particular to a banner on top of `InlineTestAd`: whether the load fails, what
 * is drawn, and which listener method hears of each event. Loading, attaching and releasing are
 * not defined here but inherited. The listener receives the ad itself with each call, so one
 * listener can serve several banners.
 */
import type { AdError, AdSize, BannerAd, BannerAdListener, BannerAdOptions } from '../../platform/mobileAds';
import type { Artwork } from './artwork';
import { createBannerCreative } from './creatives';
import { InlineTestAd } from './inlineTestAd';
import { NO_FILL_ERROR } from './testAdErrors';
import type { NetworkCore } from './testNetworkCore';

export class TestBannerAd extends InlineTestAd implements BannerAd {
  readonly #listener: BannerAdListener;
  readonly #artwork: Artwork;
  readonly #size: AdSize;

  constructor(core: NetworkCore, options: BannerAdOptions, listener: BannerAdListener) {
    super(core, options.unitId);
    this.#listener = listener;
    // Chosen once per ad, so attaching it again or in a second place draws the same artwork.
    this.#artwork = core.artwork();
    this.#size = options.size;
  }

  /**
   * Null means the load succeeds. Only 'fail' gives an error; the other `ads` settings do not
   * affect a banner's load.
   */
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
