/*
 * Checks what the network does as a whole: starting up, answering loads, taking the back button,
 * deleting a stored consent answer and finding the element for its layers. Each test builds a
 * fresh network with `setup` and moves a fake clock by hand, so delays are checked to the
 * millisecond without real waiting. Callbacks and the in-memory store then show the outcome. How a
 * banner or the consent form behaves in detail is tested beside those classes.
 */
import { within } from '@testing-library/dom';
import { describe, expect, it, vi } from 'vitest';
import { TC_STRING_KEY, encodeTcString } from './consentForm';
import {
  INITIALIZE_MS,
  SLOW_INITIALIZE_MS,
  MOBILE_ADS_ADAPTER,
  PREVIEW_ADAPTER,
  findAdLayerHost,
  type TestAdNetwork,
  type TestAdNetworkSettings,
} from './testAdNetwork';
import {
  DAY,
  DELAY,
  NOW,
  answerOf,
  loadForm,
  loadInterstitial,
  setup,
  withFakeTimersFromNow,
  type Kind,
} from './testAdNetworkFixtures';

// Called at the top level of the module so that its hooks surround the tests of every `describe`
// below.
withFakeTimersFromNow();

describe('initialisation', () => {
  it.each([
    ['normal', INITIALIZE_MS],
    ['slow', SLOW_INITIALIZE_MS],
  ] as const)('with ads=%s reports two ready adapters after %i ms', async (ads, ms) => {
    // `initialize` is not awaited here: its promise settles only when the fake clock moves, so
    // awaiting it first would hang the test.
    const { network } = setup({ ads });
    let statuses: Awaited<ReturnType<TestAdNetwork['initialize']>> | undefined;
    void network.initialize().then((result) => {
      statuses = result;
    });
    // Stopping one millisecond short and then taking the last one pins the delay from both sides;
    // a single jump of `ms` would also pass with a shorter delay.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(statuses).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The latency equals `ms` exactly because the fake clock moves together with the timers. The
    // second adapter reports a share of it, 16 for a start of 40 ms, and is held only to being a
    // number.
    expect(statuses).toEqual({
      [MOBILE_ADS_ADAPTER]: { state: 'ready', description: 'Preview test network', latency: ms },
      [PREVIEW_ADAPTER]: {
        state: 'ready',
        description: expect.any(String) as unknown,
        latency: expect.any(Number) as unknown,
      },
    });
  });

  it('starts once however often it is asked', async () => {
    const { network } = setup();
    const first = network.initialize();
    await vi.advanceTimersByTimeAsync(INITIALIZE_MS);
    // `toBe` asks for the very same promise, even after it has resolved. An equal status map from
    // a second start would not be enough.
    expect(network.initialize()).toBe(first);
  });
});

describe('load answers', () => {
  // The delay grows evenly with the random number from 250 to 600 ms: 0.5 gives 250 + 0.5 × 350 =
  // 425.
  it.each([
    [0, 250],
    [0.5, 425],
    [1, 600],
  ])('with random %d arrive after %i ms', async (random, ms) => {
    // The explicit `undefined` matters: `setup` spreads these options last, so it replaces the
    // fixed `DELAY` and lets the random number decide. Leaving the key out would keep 400 ms.
    const { network } = setup({}, {}, { loadDelayMs: undefined, random: () => random });
    const answer = answerOf(network, 'interstitial');
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(answer.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.loaded).toBe(true);
  });

  // With 'noshow' the interstitial still loads, since that setting concerns showing, and 'slow'
  // delays the start but not the loads. Only 'fail' turns a load down, for all three kinds.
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
    // Nothing may be answered inside the load call itself; callers can finish their own set-up
    // before a callback arrives.
    expect(answer).toEqual({ loaded: false, error: undefined });
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(answer.loaded).toBe(succeeds);
    expect(answer.error).toEqual(succeeds ? undefined : { code: 3, message: 'No fill.' });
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
    // The ad has left the screen by the time `handleBack` returns, with no timer to wait for.
    expect(host).toBeEmptyDOMElement();
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    // With the ad gone the next press is not taken, so the app can handle it itself.
    expect(network.handleBack()).toBe(false);
  });

  it('is taken but changes nothing while the consent form waits for an answer', async () => {
    const { network, host } = setup({ consent: 'required' });
    const onDismissed = vi.fn();
    (await loadForm(network)).show(onDismissed);
    // True means the press was used up. The form stays open, and returning false here would let
    // the app act on the press behind it.
    expect(network.handleBack()).toBe(true);
    expect(within(host).getByRole('dialog', { name: 'Your privacy matters' })).toBeInTheDocument();
    expect(onDismissed).not.toHaveBeenCalled();
  });
});

describe('deleteTCString', () => {
  // The two ages lie a day to either side of 395, so they bracket the age limit. An answer that is
  // still valid stays, while one that is too old or cannot be parsed goes. What the user answered
  // plays no part in it.
  it.each<[string, boolean, string | undefined]>([
    ['nothing stored', false, undefined],
    ['an answer of 394 days', false, encodeTcString({ consented: false, createdMs: NOW - 394 * DAY })],
    ['an answer of 396 days', true, encodeTcString({ consented: true, createdMs: NOW - 396 * DAY })],
    ['an unreadable value', true, '{"broken'],
  ])('with %s resolves %s and removes just what it reports', async (_case, removed, stored) => {
    // An absent value must become an empty store, not a key holding `undefined`, so that reading
    // it gives null.
    const { network, preferences } = setup({}, stored === undefined ? {} : { [TC_STRING_KEY]: stored });
    await expect(network.deleteTCString()).resolves.toBe(removed);
    // The key should remain only where something was stored and the call reported false. This also
    // catches a call that reports a removal without doing it, or the reverse.
    expect(preferences.values.has(TC_STRING_KEY)).toBe(stored !== undefined && !removed);
  });

  it('resolves false when the store cannot be read', async () => {
    // The third argument replaces the in-memory store altogether, so the rejecting `get` is the
    // one the network reads.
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
    // A failed read resolves to false instead of rejecting, so callers need no error handling of
    // their own.
    await expect(network.deleteTCString()).resolves.toBe(false);
  });
});

describe('layer host', () => {
  it('is the element marked as the ad host, else the page', () => {
    // Holds only on a page without a host. That is why `setup`, which adds one, is not used here,
    // and why the hosts of earlier tests must have been cleared.
    expect(findAdLayerHost()).toBe(document.body);
    const screen = document.createElement('div');
    screen.setAttribute('data-ad-host', '');
    document.body.append(screen);
    expect(findAdLayerHost()).toBe(screen);
  });
});
