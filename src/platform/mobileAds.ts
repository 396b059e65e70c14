/**
 * The mobile-ads service: the Google Mobile Ads SDK and the User Messaging Platform as the app
 * reaches them. One implementation per environment (the preview device's test ad network in a
 * browser, the AdMob Capacitor plugin on Android); tests pass fakes of the same shape.
 *
 * Callbacks follow the SDK: a request is issued at once and its answer arrives later on the same
 * event loop. No operation throws for an ad that cannot be served; failures come back through the
 * failure callbacks.
 */

export type AdapterState = 'notReady' | 'ready';

export interface AdapterStatus {
  readonly state: AdapterState;
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

/** Per mediation adapter name, as the SDK's initialisation reports them. */
export type AdapterStatusMap = Readonly<Record<string, AdapterStatus>>;

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What the SDK tells about the network that served an ad. */
export interface ResponseInfo {
  readonly responseId: string | null;
  /** Class name of the mediation adapter that served the ad; null when none is known. */
  readonly mediationAdapterClassName: string | null;
}

/** An ad request with all defaults: no keywords, no extras. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** An ad that is shown inside the page, in a platform view the page places. */
export interface InlineAd {
  readonly unitId: string;
  /** Known once the ad has loaded. */
  readonly responseInfo: ResponseInfo | null;
  /**
   * Shows the loaded ad inside `host` (the platform view's box in the page). Returns the disposer
   * that takes it out again. Several pages may each hold an attached ad; the last attached one is
   * the one in front.
   */
  attach(host: HTMLElement): () => void;
  /** Frees the ad; nothing of it is shown or called back afterwards. Safe to call twice. */
  release(): void;
}

export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
  onImpression(ad: BannerAd): void;
}

export interface BannerAd extends InlineAd {
  /** Starts the one load of this ad; the listener hears the answer. */
  load(): void;
}

export interface BannerAdOptions {
  readonly unitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
}

/** Settings per style name, sent to the native ad factory as the ad's custom options. */
export type NativeAdCustomOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAdOptions {
  readonly unitId: string;
  /** The native ad factory registered on the platform side, e.g. "tamselNativeAd". */
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly customOptions: NativeAdCustomOptions;
}

export interface NativeAdListener {
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface NativeAd extends InlineAd {
  load(): void;
}

export interface FullScreenCallbacks {
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
  onImpression(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly unitId: string;
  readonly responseInfo: ResponseInfo | null;
  /** Replaces the callbacks of the full-screen presentation. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad over the whole app; the callbacks tell how it ended. */
  show(): void;
  release(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Request parameters of a consent-information update; all defaults. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
}

export interface ConsentForm {
  /** Shows the form over whatever is on screen; `onDismissed` runs when the user has answered. */
  show(onDismissed: (error: AdError | null) => void): void;
}

/** The User Messaging Platform's consent information. */
export interface ConsentInformation {
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: AdError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  consentStatus(): Promise<ConsentStatus>;
}

export interface MobileAdsService {
  /** Starts the SDK; resolves with the mediation adapters' statuses. */
  initialize(): Promise<AdapterStatusMap>;
  readonly consent: ConsentInformation;
  /**
   * Method "deleteTCString" of the platform channel "ump_outdate": discards stored consent data
   * that has become outdated. Resolves with the channel's optional boolean; rejects when the
   * platform has no such channel.
   */
  deleteTCString(): Promise<boolean | null>;
  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd;
  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  /** Absent where the platform has no native ads: cards then keep only their picture. */
  readonly createNative?: (options: NativeAdOptions, listener: NativeAdListener) => NativeAd;
  /**
   * Offers the system back to a full-screen ad or consent form on screen, as the platform's own
   * ad screen takes it before the app. True when it was taken.
   */
  handleBack(): boolean;
}
