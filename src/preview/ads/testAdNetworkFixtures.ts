/*
 * Supplies the set-up shared by the ad network tests. `setup` joins a network to an in-memory
 * preference store and a host element, and the load helpers start a request, move the fake clock
 * by `DELAY` and return the result. They therefore need `withFakeTimersFromNow` to have been
 * called in the test file, and a network that kept the default delay. The same hooks clear the
 * page after each test, which removes the hosts that `setup` adds.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import {
  BANNER_SIZE,
  DEFAULT_AD_REQUEST,
  type AdError,
  type BannerAdListener,
  type ConsentForm,
  type FullScreenCallbacks,
  type InterstitialAd,
} from '../../platform/mobileAds';
import type { PreferencesStore } from '../../platform/services';
import {
  createTestAdNetwork,
  type TestAdNetwork,
  type TestAdNetworkOptions,
  type TestAdNetworkSettings,
} from './testAdNetwork';

/**
 * Months count from zero in `Date.UTC`, so the 5 stands for June. Stored consent ages are measured
 * back from this moment.
 */
export const NOW = Date.UTC(2025, 5, 1);
/**
 * Both the load delay given to the network and the time the helpers below advance. The two must
 * stay equal, or the helpers look for a result before it has arrived.
 */
export const DELAY = 400;
export const DAY = 24 * 60 * 60 * 1000;

/**
 * Returns the map next to the store, so a test can look at what was written without going through
 * the asynchronous interface.
 */
function memoryPreferences(initial: Readonly<Record<string, string>> = {}) {
  const values = new Map(Object.entries(initial));
  const store: PreferencesStore = {
    // A missing key reads as null, not `undefined`: `deleteTCString` compares with null to see
    // that nothing is stored.
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
  return { values, store };
}

/**
 * Builds a network in its plainest state: ads load normally and consent is not required. Settings
 * are merged one by one over these defaults, whereas an entry in `options` replaces the whole
 * default. Passing `options.settings` would thus discard the first argument, and passing
 * `options.preferences` leaves the returned `preferences` unconnected to the network.
 */
export function setup(
  settings: Partial<TestAdNetworkSettings> = {},
  stored: Readonly<Record<string, string>> = {},
  options: Partial<TestAdNetworkOptions> = {},
) {
  const host = document.createElement('div');
  host.setAttribute('data-ad-host', '');
  document.body.append(host);
  const preferences = memoryPreferences(stored);
  const network = createTestAdNetwork({
    clock: systemClock,
    preferences: preferences.store,
    settings: { ads: 'normal', consent: 'notRequired', ...settings },
    // Hands over this very element instead of searching the page, so layers land in the host the
    // test holds.
    layerHost: () => host,
    loadDelayMs: DELAY,
    ...options,
  });
  return { host, network, preferences };
}

/**
 * `satisfies` checks the shape but keeps the mock types, so tests can still make assertions on the
 * calls.
 */
export function bannerListener() {
  return { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() } satisfies BannerAdListener;
}

export function fullScreenCallbacks() {
  return {
    onDismissed: vi.fn(),
    onFailedToShow: vi.fn(),
    onImpression: vi.fn(),
  } satisfies FullScreenCallbacks;
}

/**
 * Loads an interstitial and sets its callbacks before returning it, so a test may call `show`
 * straight away. A refused load is not reported through `callbacks`, which cover showing only; it
 * ends in the error thrown below.
 */
export async function loadInterstitial(network: TestAdNetwork, callbacks = fullScreenCallbacks()) {
  let loaded: InterstitialAd | undefined;
  network.loadInterstitial('interstitial-unit', DEFAULT_AD_REQUEST, {
    onLoaded: (ad) => {
      loaded = ad;
    },
    onFailedToLoad: () => undefined,
  });
  // Fires the load timer and also lets pending promise callbacks run.
  await vi.advanceTimersByTimeAsync(DELAY);
  if (loaded === undefined) throw new Error('no interstitial loaded');
  loaded.setFullScreenCallbacks(callbacks);
  return { ad: loaded, callbacks };
}

/**
 * Gets a consent form in the same way. It throws with the default settings, because no form is
 * available where consent is not required; pass a setting such as `consent: 'required'`.
 */
export async function loadForm(network: TestAdNetwork): Promise<ConsentForm> {
  let form: ConsentForm | undefined;
  network.consent.loadConsentForm(
    (loaded) => {
      form = loaded;
    },
    () => undefined,
  );
  await vi.advanceTimersByTimeAsync(DELAY);
  if (form === undefined) throw new Error('no consent form loaded');
  return form;
}

export type Kind = 'banner' | 'interstitial' | 'native';

/** Loads one ad of `kind` and tells how the load was answered. */
export function answerOf(
  network: TestAdNetwork,
  kind: Kind,
): { loaded: boolean; error: AdError | undefined } {
  // Returned at once and filled in later by the callbacks, so a test can compare it before and
  // after moving the clock. Copying its fields out early would miss the answer.
  const answer: { loaded: boolean; error: AdError | undefined } = { loaded: false, error: undefined };
  const loaded = () => {
    answer.loaded = true;
  };
  const failed = (error: AdError) => {
    answer.error = error;
  };
  if (kind === 'banner') {
    network
      .createBanner(
        { unitId: 'banner-unit', size: BANNER_SIZE, request: DEFAULT_AD_REQUEST },
        { onLoaded: loaded, onFailedToLoad: (_ad, error) => failed(error), onImpression: () => undefined },
      )
      .load();
  } else if (kind === 'interstitial') {
    network.loadInterstitial('interstitial-unit', DEFAULT_AD_REQUEST, {
      onLoaded: loaded,
      onFailedToLoad: failed,
    });
  } else {
    // Like the banner, a native ad is created first and requests nothing until `load` is called;
    // the interstitial starts loading with its single call.
    network
      .createNative(
        {
          unitId: 'native-unit',
          factoryId: 'tamselNativeAd',
          request: DEFAULT_AD_REQUEST,
          customOptions: {},
        },
        { onLoaded: loaded, onFailedToLoad: (_ad, error) => failed(error) },
      )
      .load();
  }
  return answer;
}

/** Fake timers from NOW for every test of the file, and a clean page and globals after each. */
export function withFakeTimersFromNow(): void {
  // Timers are faked before the time is set, so that `Date` and the timers run on one clock and
  // advancing the timers also moves the time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // A host left behind would be found first by the next test that searches the page for one.
    document.body.replaceChildren();
  });
}
