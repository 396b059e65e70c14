// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import type { PreferencesStore } from '../../platform/services';
import type { CrossPromoConfig } from './crossPromoConfig';
import { CROSS_PROMO_HIDDEN, CrossPromoState, type CrossPromoView } from './CrossPromoState';
import {
  ALREADY_RUNNING,
  inThreadWorker,
  PeriodicTicker,
  type TickerChannel,
  type TickerWorker,
} from './PeriodicTicker';
import { promoAddresses, REFRESH_PERIOD_MS, startCrossPromotion } from './startCrossPromotion';
import { serveTicks } from './tickerLoop';

/**
 * Just the enabled flag and the pages vary, since these are what the state tests turn on; the icon
 * settings are filler of a valid shape.
 */
const config = (enabled: boolean, activityPaths: string[]): CrossPromoConfig => ({
  enabled,
  type: 'icon',
  activityPaths,
  settings: {
    kind: 'icon',
    title: 'T',
    url: 'https://promo.example/',
    imageUrl: 'https://promo.example/i.png',
    location: 'right',
    titleColor: 0xff000000,
    iconColor: 0xffffffff,
    themeColor: 0xff2773ff,
    titleFonts: 'Roboto',
    titleSize: 16,
  },
});

/**
 * Each refresh takes the next answer off the array, and an exhausted array yields undefined, which
 * counts as no configuration. Exclusions and published views are recorded in order, so tests can
 * check the sequence as well as the final value.
 */
function stateWith(answers: (CrossPromoConfig | undefined)[]) {
  const excluded: (readonly string[])[] = [];
  const states: CrossPromoView[] = [];
  const state = new CrossPromoState(
    { getConfig: async () => answers.shift() },
    { setExcludedRoutes: (routes) => excluded.push(routes) },
  );
  state.subscribe((view) => states.push(view));
  return { state, excluded, states };
}

/** Delivers port messages at once, as a channel between two loops would, but on the test's clock. */
function directChannel(): TickerChannel {
  // The handler is looked up at each post, not captured when the channel is made. It can therefore
  // be attached later, and closing the port by clearing it silently drops messages posted
  // afterwards.
  const port1 = {
    onmessage: null as ((event: unknown) => void) | null,
    close: () => (port1.onmessage = null),
  };
  return { port1, port2: { postMessage: () => port1.onmessage?.({ data: null }) } };
}

describe('CrossPromoState', () => {
  it.each([
    ['an enabled configuration', config(true, ['/a', '/b']), 'CrossPromoShown', ['/a', '/b']],
    ['an enabled configuration naming no page', config(true, []), 'CrossPromoShown', []],
    ['a disabled configuration', config(false, ['/a']), 'CrossPromoHidden', []],
    ['no configuration', undefined, 'CrossPromoHidden', []],
  ])('after a refresh with %s shows %s and excludes %j', async (_name, answer, kind, routes) => {
    // Starting from a shown configuration that excludes /x makes the second answer prove a
    // replacement: a hidden result has to clear the earlier exclusion with an empty list, not
    // merely leave it alone.
    const h = stateWith([config(true, ['/x']), answer]);
    await h.state.refresh();
    await h.state.refresh();
    expect(h.state.state.kind).toBe(kind);
    expect(h.excluded.at(-1)).toEqual(routes);
  });

  it('hides until the next refresh, which shows the same configuration again, and keeps the exclusions', async () => {
    const shown = config(true, ['/a']);
    const h = stateWith([shown, shown]);
    await h.state.refresh();
    h.state.hide();
    expect(h.state.state).toEqual(CROSS_PROMO_HIDDEN);
    // Hiding reports nothing to the exclusion target, so the page stays excluded while the
    // promotion is out of sight.
    expect(h.excluded).toEqual([['/a']]);
    await h.state.refresh();
    expect(h.states.map((s) => s.kind)).toEqual(['CrossPromoShown', 'CrossPromoHidden', 'CrossPromoShown']);
  });

  it('drops an answer that arrives after a later refresh began', async () => {
    // The promise's executor runs at once, so the placeholder has been replaced by the real
    // resolver before anything calls it.
    let release: (value: CrossPromoConfig) => void = () => undefined;
    const slow = new Promise<CrossPromoConfig>((resolve) => (release = resolve));
    const answers = [slow, Promise.resolve(undefined)];
    const excluded: (readonly string[])[] = [];
    const state = new CrossPromoState(
      { getConfig: () => answers.shift() ?? Promise.resolve(undefined) },
      { setExcludedRoutes: (routes) => excluded.push(routes) },
    );
    // The first refresh takes the slow answer and is left pending while the second completes with
    // no configuration. Releasing the slow answer afterwards must change neither the view nor the
    // exclusions: the list holds just the second refresh's empty entry, with no /late.
    const first = state.refresh();
    await state.refresh();
    release(config(true, ['/late']));
    await first;
    expect(state.state.kind).toBe('CrossPromoHidden');
    expect(excluded).toEqual([[]]);
  });
});

describe('PeriodicTicker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ticks are recorded as fake-clock times, so a test can check when they came as well as how
  // many. The worker runs in this thread, where the fake timers drive it, and the options are
  // spread last so that a case can swap in a failing worker.
  const tickerCounting = (options: ConstructorParameters<typeof PeriodicTicker>[1] = {}) => {
    const ticks: number[] = [];
    const ticker = new PeriodicTicker(() => ticks.push(Date.now()), {
      createWorker: () => inThreadWorker(),
      createChannel: directChannel,
      ...options,
    });
    return { ticker, ticks };
  };

  it('ticks once per period, the first after one period, until stopped', () => {
    const start = Date.now();
    const { ticker, ticks } = tickerCounting();
    ticker.start(300_000);
    vi.advanceTimersByTime(299_999);
    expect(ticks).toEqual([]);
    // 299,999 + 600,001 ms lands exactly on 900,000, the third period's end, so a tick due at that
    // instant must already have been delivered.
    vi.advanceTimersByTime(600_001);
    expect(ticks.map((t) => t - start)).toEqual([300_000, 600_000, 900_000]);
    ticker.stop();
    vi.advanceTimersByTime(900_000);
    expect(ticks).toHaveLength(3);
  });

  it('refuses a second start while running, and starts again after stop', () => {
    const { ticker, ticks } = tickerCounting();
    ticker.start(1000);
    expect(() => ticker.start(1000)).toThrow(ALREADY_RUNNING);
    ticker.stop();
    ticker.start(500);
    // The 500 ms period gives ticks at 500 and 1000. A count left over from the stopped 1000 ms
    // run would add a third.
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveLength(2);
  });

  it('sends the worker its period and a port, and nothing else', () => {
    const sent: unknown[] = [];
    const worker: TickerWorker = { postMessage: (message) => sent.push(message), terminate: () => undefined };
    const channel = directChannel();
    new PeriodicTicker(() => undefined, { createWorker: () => worker, createChannel: () => channel }).start(
      250,
    );
    // The message is checked right after start() returns, so it has to be posted synchronously.
    expect(sent).toEqual([{ period: 250, port: channel.port2 }]);
  });

  it.each([
    [
      'cannot be created',
      () => {
        throw new Error('blocked by policy');
      },
      'blocked by policy',
    ],
    [
      'fails after starting',
      () => {
        // The error is raised from a microtask, after postMessage has returned, to imitate a
        // worker that was created but then failed to load. The handler is looked up at that
        // moment, so the ticker may attach it after creating the worker.
        const worker: TickerWorker = {
          postMessage: () => queueMicrotask(() => worker.onerror?.({})),
          terminate: () => undefined,
        };
        return worker;
      },
      'the worker did not start',
    ],
  ])('counts on the page when the worker %s', async (_name, createWorker, reason) => {
    const failures: string[] = [];
    const { ticker, ticks } = tickerCounting({ createWorker, onWorkerFailed: (text) => failures.push(text) });
    ticker.start(1000);
    // Lets the queued worker error run before the clock moves. The page's own count then begins at
    // the same fake time as the start, and 2000 ms holds two full periods of 1000.
    await Promise.resolve();
    vi.advanceTimersByTime(2000);
    expect(ticks).toHaveLength(2);
    expect(failures).toEqual([reason]);
    expect(ticker.isRunning).toBe(true);
  });

  it('ignores start messages without a usable period or port', () => {
    const scope = { onmessage: null as ((event: { data: unknown }) => void) | null };
    serveTicks(scope);
    const posts: unknown[] = [];
    const port = { postMessage: (m: null) => posts.push(m) };
    for (const data of [
      null,
      {},
      { period: 0, port },
      { period: -5, port },
      { period: 10 },
      { period: Infinity, port },
    ]) {
      scope.onmessage?.({ data });
    }
    // Had any message been accepted, its timer would run on the fake clock. Ten seconds is long
    // enough for the period of 10 to tick many times, so an empty list shows that no count began.
    vi.advanceTimersByTime(10_000);
    expect(posts).toEqual([]);
  });
});

describe('startCrossPromotion', () => {
  // The answer's checking loads on the first refresh; here it is in already, as it is once fetched,
  // so the timings below are the ticker's alone.
  beforeAll(() => Promise.all([import('./crossPromoConfig'), import('uuid')]).then(() => undefined));
  // The fake clock is installed after the imports above have settled in beforeAll and before each
  // ticker is created, so the ticker's timers are the ones being advanced.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Wires the real start-up function to a map-backed preferences store and an in-thread ticker.
  // With no preview the built-in answers apply unchanged.
  function start(preview?: Parameters<typeof startCrossPromotion>[0]['preview']) {
    const store = new Map<string, string>();
    const preferences: PreferencesStore = {
      get: async (key) => store.get(key) ?? null,
      set: async (key, value) => void store.set(key, value),
      remove: async (key) => void store.delete(key),
    };
    const excluded: (readonly string[])[] = [];
    const { state, ticker } = startCrossPromotion({
      config: buildAppConfig(PREVIEW_SETTINGS),
      preferences,
      builderService: { setExcludedRoutes: (routes) => excluded.push(routes) },
      addresses: promoAddresses('publisher.example'),
      preview,
      ticker: { createWorker: () => inThreadWorker(), createChannel: directChannel },
    });
    return { state, ticker, excluded, store };
  }

  it('stays hidden for five minutes, then shows the built-in banner, which names no page', async () => {
    const h = start();
    // The asynchronous advance also lets promises settle between timers, which the refresh needs:
    // its tick starts a chain of awaits before the state changes. Stopping one millisecond short
    // pins the first refresh to the end of the period, not to start-up.
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(h.state.state.kind).toBe('CrossPromoHidden');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.state).toMatchObject({
      kind: 'CrossPromoShown',
      config: { type: 'banner', activityPaths: [] },
    });
    // A banner that names no page still reports its empty list once, and the first refresh has
    // stored an identifier in the preferences.
    expect(h.excluded).toEqual([[]]);
    expect(h.store.get('gamification_uuid')).toBeDefined();
    h.ticker.stop();
  });

  it('names the preview page and excludes it from interstitials', async () => {
    // The preview replaces the responder's banner answer, so the banner request comes back as an
    // icon. The variant icon-right becomes location right, and the route becomes the single entry
    // of activityPaths, which the state then passes on as the exclusion.
    const h = start({ variant: 'icon-right', route: '/photogallery' });
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(h.state.state).toMatchObject({
      kind: 'CrossPromoShown',
      config: { type: 'icon', activityPaths: ['/photogallery'], settings: { location: 'right' } },
    });
    expect(h.excluded).toEqual([['/photogallery']]);
    h.ticker.stop();
  });
});
