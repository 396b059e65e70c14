import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type {
  AdapterStatus,
  AdapterStatusMap,
  AdError,
  BannerAd,
  BannerAdListener,
  ConsentForm,
  ConsentInformation,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsService,
  ResponseInfo,
} from '../mobileAds';

/** Only the AdMob plugin methods the binding calls, so tests can hand a small fake. */
export type AdMobPluginApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** The app's own Capacitor plugin "ump_outdate", whose native side lives in the Android project. */
export interface UmpOutdatePlugin {
  deleteTCString(): Promise<{ value?: boolean } | undefined>;
}

const CONSENT_STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** The plugin hands neither a response id nor the serving adapter on. */
const NO_RESPONSE_INFO: ResponseInfo = Object.freeze({ responseId: null, mediationAdapterClassName: null });

const NO_FULL_SCREEN_CALLBACKS: FullScreenCallbacks = {
  onDismissed: () => undefined,
  onFailedToShow: () => undefined,
  onImpression: () => undefined,
};

/** A plugin call whose synchronous throw arrives as a rejection, like every other failure. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

function ignoreFailure(call: () => Promise<unknown>): Promise<void> {
  return attempt(call).then(
    () => undefined,
    () => undefined,
  );
}

function removeListeners(handles: readonly Promise<PluginListenerHandle>[]): void {
  for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
}

/** App code called back from inside the binding's own promise chains is reported, not swallowed. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function toAdError(reason: unknown): AdError {
  if (typeof reason !== 'object' || reason === null) {
    return { code: -1, message: typeof reason === 'string' && reason !== '' ? reason : 'Unknown ad error' };
  }
  const { code, message } = reason as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : 'Unknown ad error';
  if (typeof code === 'number' && Number.isInteger(code)) return { code, message: text };
  if (typeof code === 'string' && /^-?\d+$/.test(code)) return { code: Number(code), message: text };
  // Capacitor puts a rejection's second argument in `code`; the plugin passes the UMP form
  // error's text there, which is what tells the cause.
  if (typeof code === 'string' && code !== '') return { code: -1, message: `${text} (${code})` };
  return { code: -1, message: text };
}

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

function umpConsent(plugin: AdMobPluginApi): ConsentInformation {
  let cached: { status: AdmobConsentStatus; isConsentFormAvailable: boolean } | null = null;

  const form: ConsentForm = {
    show(onDismissed) {
      // The plugin loads and shows in one call, and only while consent is still required.
      attempt(() => plugin.showConsentForm()).then(
        (info) => {
          cached = {
            status: info.status,
            isConsentFormAvailable: info.isConsentFormAvailable ?? cached?.isConsentFormAvailable ?? false,
          };
          onDismissed(null);
        },
        (error: unknown) => onDismissed(toAdError(error)),
      );
    },
  };

  return {
    requestConsentInfoUpdate(parameters, onSuccess, onFailure) {
      const options =
        parameters.tagForUnderAgeOfConsent === undefined
          ? {}
          : { tagForUnderAgeOfConsent: parameters.tagForUnderAgeOfConsent };
      attempt(() => plugin.requestConsentInfo(options)).then(
        (info) => {
          cached = { status: info.status, isConsentFormAvailable: info.isConsentFormAvailable ?? false };
          onSuccess();
        },
        (error: unknown) => onFailure(toAdError(error)),
      );
    },
    isConsentFormAvailable: async () => cached?.isConsentFormAvailable ?? false,
    loadConsentForm(onLoaded) {
      // Nothing to load ahead: the plugin fetches the form when it is shown.
      queueMicrotask(() => onLoaded(form));
    },
    consentStatus: async () => CONSENT_STATUS[cached?.status ?? AdmobConsentStatus.UNKNOWN] ?? 'unknown',
  };
}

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
class BannerSlot {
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
    const claimant = this.#claims[0];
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

type InterstitialPhase = 'loading' | 'ready' | 'showing' | 'done' | 'released';

/** The plugin keeps only the most recently loaded interstitial; older ones can no longer show. */
interface InterstitialHolder {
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

/**
 * The mobile-ads service on Android, through the AdMob Capacitor plugin: one native banner at the
 * bottom of the screen, interstitials, and the User Messaging Platform. The plugin has no native
 * ads, so `createNative` is absent.
 */
export function admobMobileAds(
  plugin: AdMobPluginApi = AdMob,
  umpOutdate: UmpOutdatePlugin = registerPlugin<UmpOutdatePlugin>('ump_outdate'),
): MobileAdsService {
  const banners = new BannerSlot(plugin);
  const interstitials: InterstitialHolder = { current: null };

  return {
    async initialize() {
      // No testing flags: builds that must not serve real ads use Google's test unit ids instead.
      const result: unknown = await attempt(() => plugin.initialize({}));
      return adapterStatuses(result);
    },
    consent: umpConsent(plugin),
    async deleteTCString() {
      const result = await attempt(() => umpOutdate.deleteTCString());
      return typeof result?.value === 'boolean' ? result.value : null;
    },
    createBanner: (options, listener) => banners.create(options.unitId, listener),
    loadInterstitial(unitId, _request, callbacks) {
      const ad = new PluginInterstitial(unitId, plugin, interstitials);
      // The rejection of a failed load carries only the message; the event before it has the code.
      let loadError: AdError | null = null;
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
    },
    // On Android the SDK's own ad and form activities take the back button before the WebView.
    handleBack: () => false,
  };
}
