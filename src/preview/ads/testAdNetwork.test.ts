import { fireEvent, within } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { TC_STRING_KEY, TC_STRING_MAX_AGE_MS, encodeTcString, parseTcString } from './consentForm';
import {
  INITIALIZE_MS,
  SLOW_INITIALIZE_MS,
  MOBILE_ADS_ADAPTER,
  PREVIEW_ADAPTER,
  createTestAdNetwork,
  findAdLayerHost,
  type TestAdNetwork,
  type TestAdNetworkOptions,
  type TestAdNetworkSettings,
} from './testAdNetwork';

const NOW = Date.UTC(2025, 5, 1);
const DELAY = 400;
const DAY = 24 * 60 * 60 * 1000;

function memoryPreferences(initial: Readonly<Record<string, string>> = {}) {
  const values = new Map(Object.entries(initial));
  const store: PreferencesStore = {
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

function setup(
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
    layerHost: () => host,
    loadDelayMs: DELAY,
    ...options,
  });
  return { host, network, preferences };
}

function bannerListener(): BannerAdListener {
  return { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() };
}

function fullScreenCallbacks(): FullScreenCallbacks {
  return { onDismissed: vi.fn(), onFailedToShow: vi.fn(), onImpression: vi.fn() };
}

async function loadInterstitial(network: TestAdNetwork, callbacks = fullScreenCallbacks()) {
  let loaded: InterstitialAd | undefined;
  network.loadInterstitial('interstitial-unit', DEFAULT_AD_REQUEST, {
    onLoaded: (ad) => {
      loaded = ad;
    },
    onFailedToLoad: () => undefined,
  });
  await vi.advanceTimersByTimeAsync(DELAY);
  if (loaded === undefined) throw new Error('no interstitial loaded');
  loaded.setFullScreenCallbacks(callbacks);
  return { ad: loaded, callbacks };
}

async function loadForm(network: TestAdNetwork): Promise<ConsentForm> {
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

type Kind = 'banner' | 'interstitial' | 'native';

/** Loads one ad of `kind` and tells how the load was answered. */
function answerOf(network: TestAdNetwork, kind: Kind): { loaded: boolean; error: AdError | undefined } {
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

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('initialisation', () => {
  it.each([
    ['normal', INITIALIZE_MS],
    ['slow', SLOW_INITIALIZE_MS],
  ] as const)('with ads=%s reports two ready adapters after %i ms', async (ads, ms) => {
    const { network } = setup({ ads });
    let statuses: Awaited<ReturnType<TestAdNetwork['initialize']>> | undefined;
    void network.initialize().then((result) => {
      statuses = result;
    });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(statuses).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual({
      [MOBILE_ADS_ADAPTER]: { state: 'ready', description: 'Preview test network', latency: ms },
      [PREVIEW_ADAPTER]: { state: 'ready', description: expect.any(String), latency: expect.any(Number) },
    });
  });

  it('starts once however often it is asked', async () => {
    const { network } = setup();
    const first = network.initialize();
    await vi.advanceTimersByTimeAsync(INITIALIZE_MS);
    expect(network.initialize()).toBe(first);
  });
});

describe('load answers', () => {
  it.each([
    [0, 250],
    [0.5, 425],
    [1, 600],
  ])('with random %d arrive after %i ms', async (random, ms) => {
    const { network } = setup({}, {}, { loadDelayMs: undefined, random: () => random });
    const answer = answerOf(network, 'interstitial');
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(answer.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.loaded).toBe(true);
  });

  it.each<[TestAdNetworkSettings['ads'], Kind, boolean]>([
    ['normal', 'banner', true],
    ['normal', 'interstitial', true],
    ['normal', 'native', true],
    ['noshow', 'interstitial', true],
    ['slow', 'banner', true],
    ['fail', 'banner', false],
    ['fail', 'interstitial', false],
    ['fail', 'native', false],
  ])('with ads=%s the %s load succeeds: %s', async (ads, kind, succeeds) => {
    const { network } = setup({ ads });
    const answer = answerOf(network, kind);
    expect(answer).toEqual({ loaded: false, error: undefined });
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(answer.loaded).toBe(succeeds);
    expect(answer.error).toEqual(succeeds ? undefined : { code: 3, message: 'No fill.' });
  });
});

describe('banner', () => {
  function loadBanner(network: TestAdNetwork) {
    const listener = bannerListener();
    const ad = network.createBanner(
      { unitId: 'banner-unit', size: BANNER_SIZE, request: DEFAULT_AD_REQUEST },
      listener,
    );
    ad.load();
    return { ad, listener };
  }

  it('shows a labelled test creative in the host it is attached to, until disposed', async () => {
    const { network } = setup();
    const { ad, listener } = loadBanner(network);
    expect(ad.responseInfo).toBeNull();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(listener.onLoaded).toHaveBeenCalledWith(ad);
    expect(ad.responseInfo).toEqual({
      responseId: expect.any(String),
      mediationAdapterClassName: PREVIEW_ADAPTER,
    });

    const view = document.createElement('div');
    document.body.append(view);
    const dispose = ad.attach(view);
    const creative = within(view).getByRole('complementary', { name: 'Advertisement' });
    expect(within(creative).getByText('Test Ad')).toBeVisible();
    dispose();
    expect(view).toBeEmptyDOMElement();
  });

  it('counts one impression over remounts and several hosts', async () => {
    const { network } = setup();
    const { ad, listener } = loadBanner(network);
    await vi.advanceTimersByTimeAsync(DELAY);
    const view = document.createElement('div');
    const other = document.createElement('div');
    document.body.append(view, other);

    ad.attach(view)();
    await vi.advanceTimersByTimeAsync(10);
    expect(listener.onImpression).not.toHaveBeenCalled();

    ad.attach(view);
    ad.attach(other);
    await vi.advanceTimersByTimeAsync(10);
    ad.attach(view);
    await vi.advanceTimersByTimeAsync(10);
    expect(listener.onImpression).toHaveBeenCalledTimes(1);
    expect(listener.onImpression).toHaveBeenCalledWith(ad);
  });

  it('answers one load only', async () => {
    const { network } = setup();
    const { ad, listener } = loadBanner(network);
    ad.load();
    await vi.advanceTimersByTimeAsync(DELAY * 2);
    expect(listener.onLoaded).toHaveBeenCalledTimes(1);
  });

  it('attaches nothing before it has loaded or after it failed', async () => {
    const { network } = setup({ ads: 'fail' });
    const { ad } = loadBanner(network);
    const view = document.createElement('div');
    ad.attach(view);
    await vi.advanceTimersByTimeAsync(DELAY);
    ad.attach(view);
    expect(view).toBeEmptyDOMElement();
    expect(ad.responseInfo).toBeNull();
  });

  it('once released, shows nothing and calls nothing back', async () => {
    const { network } = setup();
    const pending = loadBanner(network);
    pending.ad.release();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(pending.listener.onLoaded).not.toHaveBeenCalled();

    const { ad, listener } = loadBanner(network);
    await vi.advanceTimersByTimeAsync(DELAY);
    const view = document.createElement('div');
    ad.attach(view);
    ad.release();
    ad.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(view).toBeEmptyDOMElement();
    expect(listener.onImpression).not.toHaveBeenCalled();
  });
});

describe('interstitial', () => {
  it('covers the screen with a labelled test ad that the close button dismisses', async () => {
    const { network, host } = setup();
    const { ad, callbacks } = await loadInterstitial(network);
    expect(ad.responseInfo?.mediationAdapterClassName).toBe(PREVIEW_ADAPTER);

    ad.show();
    const layer = within(host).getByRole('dialog', { name: 'Advertisement' });
    expect(layer).toHaveAttribute('aria-modal', 'true');
    expect(within(layer).getByText('Test Ad')).toBeVisible();
    const close = within(layer).getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1);

    fireEvent.click(close);
    expect(within(host).queryByRole('dialog')).toBeNull();
    expect(callbacks.onDismissed).toHaveBeenCalledWith(ad);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
  });

  it('fails to show a second time and shows nothing then', async () => {
    const { network, host } = setup();
    const { ad, callbacks } = await loadInterstitial(network);
    ad.show();
    network.handleBack();
    ad.show();
    expect(within(host).queryByRole('dialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onFailedToShow).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 1 }));
  });

  it('with ads=noshow answers show() with a later failure and covers nothing', async () => {
    const { network, host } = setup({ ads: 'noshow' });
    const { ad, callbacks } = await loadInterstitial(network);
    ad.show();
    expect(host).toBeEmptyDOMElement();
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(callbacks.onFailedToShow).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 0 }));
    expect(callbacks.onImpression).not.toHaveBeenCalled();
    expect(network.handleBack()).toBe(false);
  });

  it('does not show over another full-screen ad', async () => {
    const { network, host } = setup();
    const first = await loadInterstitial(network);
    const second = await loadInterstitial(network);
    first.ad.show();
    second.ad.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(within(host).getAllByRole('dialog')).toHaveLength(1);
    expect(second.callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
  });

  it('released on screen, goes away without calling back', async () => {
    const { network, host } = setup();
    const { ad, callbacks } = await loadInterstitial(network);
    ad.show();
    ad.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(host).toBeEmptyDOMElement();
    expect(callbacks.onImpression).not.toHaveBeenCalled();
    expect(callbacks.onDismissed).not.toHaveBeenCalled();
    expect(network.handleBack()).toBe(false);
  });

  it('a failing callback of the app is reported and does not keep the ad on screen', async () => {
    const { network, host } = setup();
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const failure = new Error('app bug');
    const callbacks = {
      ...fullScreenCallbacks(),
      onDismissed: () => {
        throw failure;
      },
    };
    const { ad } = await loadInterstitial(network, callbacks);
    ad.show();
    expect(network.handleBack()).toBe(true);
    expect(host).toBeEmptyDOMElement();
    expect(reportError).toHaveBeenCalledWith(failure);
  });
});

describe('system back', () => {
  it('is not taken with nothing on screen', () => {
    expect(setup().network.handleBack()).toBe(false);
  });

  it('dismisses an interstitial on screen', async () => {
    const { network, host } = setup();
    const { ad, callbacks } = await loadInterstitial(network);
    ad.show();
    expect(network.handleBack()).toBe(true);
    expect(host).toBeEmptyDOMElement();
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    expect(network.handleBack()).toBe(false);
  });

  it('is taken but changes nothing while the consent form waits for an answer', async () => {
    const { network, host } = setup({ consent: 'required' });
    const onDismissed = vi.fn();
    (await loadForm(network)).show(onDismissed);
    expect(network.handleBack()).toBe(true);
    expect(within(host).getByRole('dialog', { name: 'Your privacy matters' })).toBeInTheDocument();
    expect(onDismissed).not.toHaveBeenCalled();
  });
});

describe('native ads', () => {
  it('lays the registered factory out in the host, labelled, with one impression', async () => {
    const { network } = setup();
    const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() };
    const ad = network.createNative(
      { unitId: 'native-unit', factoryId: 'tamselNativeAd', request: DEFAULT_AD_REQUEST, customOptions: {} },
      listener,
    );
    ad.load();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(listener.onLoaded).toHaveBeenCalledWith(ad);

    const card = document.createElement('div');
    document.body.append(card);
    ad.attach(card)();
    ad.attach(card);
    await vi.advanceTimersByTimeAsync(0);
    const creative = within(card).getByRole('complementary', { name: 'Advertisement' });
    expect(within(creative).getByText('Test Ad')).toBeVisible();
    expect(listener.onImpression).toHaveBeenCalledTimes(1);
    ad.release();
    expect(card).toBeEmptyDOMElement();
  });

  it.each(['unknownFactory', 'constructor'])(
    'fails to load for the unregistered factory %s',
    async (factoryId) => {
      const { network } = setup();
      const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn() };
      const ad = network.createNative(
        { unitId: 'native-unit', factoryId, request: DEFAULT_AD_REQUEST, customOptions: {} },
        listener,
      );
      ad.load();
      await vi.advanceTimersByTimeAsync(DELAY);
      expect(listener.onLoaded).not.toHaveBeenCalled();
      expect(listener.onFailedToLoad).toHaveBeenCalledWith(ad, expect.objectContaining({ code: 0 }));
    },
  );
});

describe('consent', () => {
  const fresh = encodeTcString({ consented: true, createdMs: NOW - 30 * DAY });
  const outdated = encodeTcString({ consented: true, createdMs: NOW - TC_STRING_MAX_AGE_MS - DAY });

  it.each<[TestAdNetworkSettings['consent'], string, string | undefined, string, boolean]>([
    ['notRequired', 'nothing', undefined, 'notRequired', false],
    ['notRequired', 'a fresh answer', fresh, 'notRequired', false],
    ['obtained', 'nothing', undefined, 'obtained', true],
    ['unknown', 'a fresh answer', fresh, 'unknown', true],
    ['required', 'nothing', undefined, 'required', true],
    ['required', 'a fresh answer', fresh, 'obtained', true],
    ['required', 'an outdated answer', outdated, 'required', true],
    ['required', 'an unreadable value', 'not a consent string', 'required', true],
  ])(
    'with consent=%s and %s stored, the status is %s and a form is available: %s',
    async (consent, _label, stored, status, form) => {
      const { network } = setup({ consent }, stored === undefined ? {} : { [TC_STRING_KEY]: stored });
      await expect(network.consent.consentStatus()).resolves.toBe(status);
      await expect(network.consent.isConsentFormAvailable()).resolves.toBe(form);
    },
  );

  it('answers the information update after a short delay', async () => {
    const { network } = setup({ consent: 'required' });
    const onSuccess = vi.fn();
    network.consent.requestConsentInfoUpdate({}, onSuccess, () => undefined);
    expect(onSuccess).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('has no form to load where consent is not required', async () => {
    const { network } = setup();
    const onLoaded = vi.fn();
    const onFailure = vi.fn();
    network.consent.loadConsentForm(onLoaded, onFailure);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Consent', true],
    ['Do not consent', false],
  ])('the form stores the answer "%s" with its time and then reports', async (button, consented) => {
    const { network, host, preferences } = setup({ consent: 'required' });
    const form = await loadForm(network);
    const dismissed = new Promise<AdError | null>((resolve) => form.show(resolve));
    const dialog = within(host).getByRole('dialog', { name: 'Your privacy matters' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription(/preview/i);
    expect(within(dialog).getByRole('heading', { name: 'Your privacy matters' })).toHaveFocus();

    const answeredAt = Date.now();
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(dismissed).resolves.toBeNull();
    expect(host).toBeEmptyDOMElement();
    expect(parseTcString(preferences.values.get(TC_STRING_KEY))).toEqual({
      consented,
      createdMs: answeredAt,
    });
    await expect(network.consent.consentStatus()).resolves.toBe('obtained');
  });

  it('reports a failure when the answer cannot be stored', async () => {
    const { network, host } = setup(
      { consent: 'required' },
      {},
      {
        preferences: {
          get: async () => null,
          set: () => Promise.reject(new Error('full')),
          remove: async () => {},
        },
      },
    );
    const form = await loadForm(network);
    const dismissed = new Promise<AdError | null>((resolve) => form.show(resolve));
    fireEvent.click(within(host).getByRole('button', { name: 'Consent' }));
    await expect(dismissed).resolves.toEqual(expect.objectContaining({ code: 1 }));
  });

  it('shows one form at a time', async () => {
    const { network, host } = setup({ consent: 'required' });
    const form = await loadForm(network);
    form.show(() => undefined);
    const second = vi.fn();
    form.show(second);
    await vi.advanceTimersByTimeAsync(0);
    expect(within(host).getAllByRole('dialog')).toHaveLength(1);
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }));
  });
});

describe('deleteTCString', () => {
  it.each<[string, boolean, string | undefined]>([
    ['nothing stored', false, undefined],
    ['an answer of 394 days', false, encodeTcString({ consented: false, createdMs: NOW - 394 * DAY })],
    ['an answer of 396 days', true, encodeTcString({ consented: true, createdMs: NOW - 396 * DAY })],
    ['an unreadable value', true, '{"broken'],
  ])('with %s resolves %s and removes just what it reports', async (_case, removed, stored) => {
    const { network, preferences } = setup({}, stored === undefined ? {} : { [TC_STRING_KEY]: stored });
    await expect(network.deleteTCString()).resolves.toBe(removed);
    expect(preferences.values.has(TC_STRING_KEY)).toBe(stored !== undefined && !removed);
  });

  it('resolves false when the store cannot be read', async () => {
    const { network } = setup(
      {},
      {},
      {
        preferences: {
          get: () => Promise.reject(new Error('locked')),
          set: async () => {},
          remove: async () => {},
        },
      },
    );
    await expect(network.deleteTCString()).resolves.toBe(false);
  });
});

describe('layer host', () => {
  it('is the element marked as the ad host, else the page', () => {
    expect(findAdLayerHost()).toBe(document.body);
    const screen = document.createElement('div');
    screen.setAttribute('data-ad-host', '');
    document.body.append(screen);
    expect(findAdLayerHost()).toBe(screen);
  });
});
