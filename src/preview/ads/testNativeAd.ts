/*
 * Fills in the native-ad part of InlineTestAd: whether a load fails, what is drawn and which
 * listener method hears of it. The factory named in the options builds the content from test
 * assets, and a labelled frame goes around it.
 */
import type { AdError, NativeAd, NativeAdListener, NativeAdOptions } from '../../platform/mobileAds';
import { pickWith } from './artwork';
import { createNativeFrame } from './creatives';
import { InlineTestAd } from './inlineTestAd';
import { TEST_NATIVE_ASSETS, type NativeAdAssets } from './nativeAdFactory';
import { NO_FILL_ERROR } from './testAdErrors';
import type { NetworkCore } from './testNetworkCore';

export class TestNativeAd extends InlineTestAd implements NativeAd {
  readonly #options: NativeAdOptions;
  readonly #listener: NativeAdListener & { onImpression?: (ad: NativeAd) => void };
  readonly #assets: NativeAdAssets;

  constructor(core: NetworkCore, options: NativeAdOptions, listener: NativeAdListener) {
    super(core, options.unitId);
    this.#options = options;
    this.#listener = listener;
    // Picked once per ad, so rendering it again uses the same assets.
    this.#assets = pickWith(TEST_NATIVE_ASSETS, () => core.random());
  }

  protected loadError(): AdError | null {
    // Checked before the 'fail' setting, so an unknown factory id is reported as such even with
    // ads=fail, where NO_FILL_ERROR would hide the mistake.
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
    // loadError() already refuses an ad without a factory; this check also narrows the type for
    // the call below.
    if (factory === undefined) throw new Error(`No native ad factory "${this.#options.factoryId}"`);
    return createNativeFrame(doc, factory(doc, this.#assets, this.#options.customOptions));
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
