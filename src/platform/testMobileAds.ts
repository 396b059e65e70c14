/*
 * Gives tests hand-driven doubles of the mobile-ads service and of the clock. `FakeMobileAds` logs
 * calls and keeps each ad or load it hands out in a list; a test takes one from there and calls a
 * method such as `succeed` or `fail`, which runs the callback that the code under test passed in.
 * Consent answers instead come from fields the test sets beforehand and arrive asynchronously.
 * `ManualClock` runs its timers inside `advance`, so no real time passes.
 */
import type {
  AdapterStatusMap,
  AdError,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  ConsentForm,
  ConsentStatus,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  MobileAdsService,
  NativeAd,
  NativeAdListener,
  NativeAdOptions,
} from './mobileAds';
import type { Clock } from './services';

const NO_FILL: AdError = { code: 3, message: 'No fill' };
const RESPONSE = { responseId: 'r1', mediationAdapterClassName: 'com.example.Adapter' };

/** An ad of the fake: answers only when the test says so. */
export class FakeInlineAd<A> {
  /**
   * Counts rather than flags, so a test can tell a second load or release from the first.
   */
  loads = 0;
  released = 0;
  /**
   * The hosts that hold the ad at present; detaching takes them out again.
   */
  attached: HTMLElement[] = [];
  responseInfo: typeof RESPONSE | null = null;
  constructor(
    readonly unitId: string,
    readonly listener: {
      onLoaded(ad: A): void;
      onFailedToLoad(ad: A, error: AdError): void;
      onImpression?(ad: A): void;
    },
  ) {}

  load(): void {
    // Only counts. The listener hears nothing until the test calls `succeed` or `fail`.
    this.loads += 1;
  }

  attach(host: HTMLElement): () => void {
    this.attached.push(host);
    host.setAttribute('data-fake-ad', this.unitId);
    return () => {
      // Removes by element, so calling the returned function twice does no harm.
      this.attached = this.attached.filter((element) => element !== host);
      host.removeAttribute('data-fake-ad');
    };
  }

  release(): void {
    // The listener stays connected, so a test can still call `succeed` afterwards to play an
    // answer that arrives late.
    this.released += 1;
  }

  succeed(): void {
    // Set before the callback, so a listener can already read it inside `onLoaded`.
    this.responseInfo = RESPONSE;
    this.listener.onLoaded(this as unknown as A);
  }

  fail(): void {
    this.listener.onFailedToLoad(this as unknown as A, NO_FILL);
  }
}

export class FakeBanner extends FakeInlineAd<BannerAd> implements BannerAd {
  constructor(
    readonly options: BannerAdOptions,
    override readonly listener: BannerAdListener,
  ) {
    super(options.unitId, listener);
  }
}

export class FakeNative extends FakeInlineAd<NativeAd> implements NativeAd {
  constructor(
    readonly options: NativeAdOptions,
    override readonly listener: NativeAdListener,
  ) {
    super(options.unitId, listener);
  }
}

export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  released = 0;
  readonly responseInfo = RESPONSE;
  constructor(readonly unitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    // A later call replaces the earlier callbacks; until the first one, `dismiss`, `failToShow`
    // and `impression` do nothing.
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows += 1;
  }

  release(): void {
    this.released += 1;
  }

  dismiss(): void {
    this.callbacks?.onDismissed(this);
  }

  failToShow(): void {
    this.callbacks?.onFailedToShow(this, { code: 0, message: 'cannot show' });
  }

  impression(): void {
    this.callbacks?.onImpression(this);
  }
}

export interface PendingInterstitialLoad {
  readonly unitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
  /**
   * Returns the ad it delivered, so the test can go on to dismiss it or make it fail.
   */
  succeed(): FakeInterstitial;
  fail(): void;
}

/**
 * A mobile-ads service whose every answer the test gives by hand. It records the calls in order,
 * so tests can check what start-up asked for and when.
 */
export class FakeMobileAds implements MobileAdsService {
  readonly calls: string[] = [];
  readonly banners: FakeBanner[] = [];
  readonly natives: FakeNative[] = [];
  readonly interstitialLoads: PendingInterstitialLoad[] = [];
  /**
   * Holds the dismissal callback of each shown form; calling an entry closes that form, with an
   * error or with null.
   */
  readonly formShows: ((error: AdError | null) => void)[] = [];
  consentStatusValue: ConsentStatus = 'notRequired';
  formAvailable = true;
  /**
   * With 'pending' neither callback ever runs, which plays an update that gets no answer.
   */
  consentUpdate: 'succeed' | 'fail' | 'pending' = 'succeed';
  formLoad: 'succeed' | 'fail' = 'succeed';
  deleteResult: Promise<boolean | null> = Promise.resolve(null);
  initResult: () => Promise<AdapterStatusMap> = () => Promise.resolve({});
  backTaken = false;
  /**
   * A field and not a method, because it must be undefined when the service offers no native ads.
   * Only an explicit `nativeAds: false` does that.
   */
  readonly createNative: ((options: NativeAdOptions, listener: NativeAdListener) => NativeAd) | undefined;

  constructor(options: { nativeAds?: boolean } = {}) {
    this.createNative =
      options.nativeAds === false
        ? undefined
        : (nativeOptions, listener) => {
            this.calls.push(`createNative ${nativeOptions.unitId}`);
            const ad = new FakeNative(nativeOptions, listener);
            this.natives.push(ad);
            return ad;
          };
  }

  initialize(): Promise<AdapterStatusMap> {
    this.calls.push('initialize');
    return this.initResult();
  }

  readonly consent = {
    requestConsentInfoUpdate: (
      _params: object,
      onSuccess: () => void,
      onFailure: (error: AdError) => void,
    ) => {
      this.calls.push('consent.update');
      // The callback runs after this method has returned, so callers cannot come to rely on an
      // answer during the call. The field is read at the time of the request.
      if (this.consentUpdate === 'succeed') queueMicrotask(onSuccess);
      if (this.consentUpdate === 'fail') queueMicrotask(() => onFailure(NO_FILL));
    },
    isConsentFormAvailable: () => {
      this.calls.push('consent.formAvailable');
      return Promise.resolve(this.formAvailable);
    },
    loadConsentForm: (onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void) => {
      this.calls.push('consent.loadForm');
      const form: ConsentForm = {
        show: (onDismissed) => {
          this.calls.push('consent.show');
          this.formShows.push(onDismissed);
        },
      };
      // Here the field is read only when the microtask runs, so a change made right after the call
      // still counts.
      queueMicrotask(() => (this.formLoad === 'succeed' ? onLoaded(form) : onFailure(NO_FILL)));
    },
    consentStatus: () => {
      this.calls.push('consent.status');
      return Promise.resolve(this.consentStatusValue);
    },
  };

  deleteTCString(): Promise<boolean | null> {
    this.calls.push('deleteTCString');
    return this.deleteResult;
  }

  createBanner(options: BannerAdOptions, listener: BannerAdListener): BannerAd {
    this.calls.push(`createBanner ${options.unitId}`);
    const ad = new FakeBanner(options, listener);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(unitId: string, _request: object, callbacks: InterstitialLoadCallbacks): void {
    this.calls.push(`loadInterstitial ${unitId}`);
    this.interstitialLoads.push({
      unitId,
      callbacks,
      succeed: () => {
        // Each call makes a new ad, so succeeding twice delivers two separate ones.
        const ad = new FakeInterstitial(unitId);
        callbacks.onLoaded(ad);
        return ad;
      },
      fail: () => callbacks.onFailedToLoad(NO_FILL),
    });
  }

  handleBack(): boolean {
    return this.backTaken;
  }
}

/** A clock the test moves by hand; timers fire when their time is reached. */
export class ManualClock implements Clock {
  #now: number;
  #timers: { at: number; callback: () => void; id: number }[] = [];
  #nextId = 0;

  constructor(start = 0) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const id = this.#nextId++;
    // The due time is absolute, so later moves of the clock need not touch waiting timers.
    this.#timers.push({ at: this.#now + ms, callback, id });
    return () => {
      this.#timers = this.#timers.filter((timer) => timer.id !== id);
    };
  }

  setInterval(callback: () => void, ms: number): () => void {
    let cancel: () => void = () => undefined;
    const tick = () => {
      // The next timer is set before the callback runs, so `cancel` already refers to it and a
      // callback can stop its own interval.
      cancel = this.setTimeout(tick, ms);
      callback();
    };
    cancel = this.setTimeout(tick, ms);
    // Looks `cancel` up when called, since each tick replaces it; returning its first value would
    // cancel only the first timer.
    return () => cancel();
  }

  /** Moves the time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      // Chosen afresh each round, because a callback may add or cancel timers. Equal times fire in
      // the order they were set. With an interval of 100 started at 0, `advance(250)` fires at 100
      // and 200, and the timer for 300 waits.
      const due = this.#timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)
        .at(0);
      if (due === undefined) break;
      this.#timers = this.#timers.filter((timer) => timer !== due);
      // The clock shows the timer's own due time during its callback, so a timer set there counts
      // from that moment and may still fire in this same advance.
      this.#now = due.at;
      due.callback();
    }
    this.#now = end;
  }

  set(time: number): void {
    // Jumps without firing anything; timers passed over fire on the next `advance`, even
    // `advance(0)`.
    this.#now = time;
  }
}
