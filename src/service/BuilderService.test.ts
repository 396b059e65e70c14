/*
 * Exercises `RemoteBuilderService` against a manual clock, a scripted HTTP function and captured
 * app-state listeners, so the half-hour ping cycle and the request limit pass without real
 * waiting. The harness builds the service, whose first ping goes out at once, and records its
 * requests, abort signals, log lines and the values it hands on. A test then moves the clock or
 * the app state, and flushes pending promises before it asserts. The last group runs the whole ads
 * start-up to see which interstitial interval wins.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { runAdsStartup } from '../ads/AdsStartup';
import { BannerManager } from '../ads/BannerManager';
import { NativeAdManager } from '../ads/NativeAdManager';
import { NavigationGate } from '../app/NavigationGate';
import { RecordingReporter } from '../app/testFakes';
import { buildAppConfig } from '@app/config';
import type { ServiceConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import type { AppState } from '../platform/services';
import { FakeMobileAds, ManualClock } from '../platform/testMobileAds';
import { REPING_MS, RemoteBuilderService, REQUEST_LIMIT_MS } from './BuilderService';

/**
 * Waits for five real timer turns. All queued promise callbacks run between two turns, so chains
 * of several awaits finish here. The manual clock does not move meanwhile.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Lets answered pings finish; quicker than `flush` for the thousands of runs of a property. */
const settle = async () => {
  // Yields ten microtask turns and no timer turn, so it suits only answers whose promises are
  // already resolved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The base address carries a path on purpose: the expected requests go to `/v3/ping/` and
 * `/v3/event/` right under the host, so `/some/path` must not appear in them.
 */
const SETTINGS: ServiceConfig = {
  baseUrl: 'https://service.example.com/some/path',
  appKey: '4f1c1e0e-6b1a-4c43-9a55-3f7d2a4a8a11',
  signingKey: '0a1b2c3d',
  enabled: true,
};
/**
 * A fixed start lets the time fields `_cb` and `t` be compared exactly.
 */
const START = 1_797_753_600_000;

function harness(
  options: { settings?: Partial<ServiceConfig>; answer?: (url: string) => Promise<string> } = {},
) {
  const clock = new ManualClock(START);
  const requests: string[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const lines: string[] = [];
  const intervals: number[] = [];
  const stateListeners: ((state: AppState) => void)[] = [];
  // Read anew at each request, so `answerWith` changes the answers to later requests and leaves
  // one in flight as it was.
  let answer = options.answer ?? (async () => '{}');
  const service = new RemoteBuilderService(
    { applyRemoteInterval: (ms) => intervals.push(ms), setExcludedRoutes: () => undefined },
    { ...SETTINGS, ...options.settings },
    {
      // The address and the signal are recorded before the answer is asked for, so `requests[i]`
      // and `signals[i]` belong to the same call even when that call fails or hangs.
      http: (url, init) => (requests.push(url), signals.push(init?.signal), answer(url)),
      clock,
      appState: { onChange: (listener) => (stateListeners.push(listener), () => undefined) },
      console: (line) => lines.push(line),
      // A fixed draw makes the splash delay predictable: halfway between 1000 and 3000 is 2000.
      random: () => 0.5,
    },
  );
  const splash: number[] = [];
  // Subscribing after construction misses nothing, because an answer is a promise and cannot be
  // applied before this synchronous code ends.
  service.onSplashDelay((ms) => splash.push(ms));
  return {
    service,
    clock,
    requests,
    signals,
    lines,
    intervals,
    splash,
    stateListeners,
    answerWith: (next: (url: string) => Promise<string>) => (answer = next),
    setState: (state: AppState) => stateListeners.forEach((listener) => listener(state)),
    flags: () =>
      requests.map((url) => new URL(url).searchParams).map((q) => `l=${q.get('l')} f=${q.get('f')}`),
  };
}

describe('ping', () => {
  it('pings the service host at once, with the query in order, and logs the address and the answer', async () => {
    const h = harness({ answer: async () => '{"isEnabled":true}' });
    await flush();
    const url = `https://service.example.com/v3/ping/?_v=3&a=${SETTINGS.appKey}&l=1&f=0&_cb=${START}`;
    expect(h.requests).toEqual([url]);
    expect(h.lines).toEqual([`Ping url -> ${url}`, '{"isEnabled":true}']);
  });

  it('flags the first launch once and a return from the background once', async () => {
    const h = harness();
    await flush();
    // Coming back passes through `inactive`, which must send no ping of its own nor use up the
    // return flag.
    h.setState('paused');
    h.setState('inactive');
    h.setState('resumed');
    await flush();
    h.clock.advance(REPING_MS);
    await flush();
    // The three entries are the launch, the return and the regular ping half an hour later. Each
    // flag shows up in one request and is then cleared.
    expect(h.flags()).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('pings every half hour in front, also after a failure, and not in the background', async () => {
    const h = harness({ answer: () => Promise.reject(new TypeError('Failed to fetch')) });
    await flush();
    expect(h.lines.at(-1)).toBe('TypeError: Failed to fetch');
    // One millisecond short of the interval must send nothing; the single millisecond after it
    // brings the second ping.
    h.clock.advance(REPING_MS - 1);
    await flush();
    expect(h.requests).toHaveLength(1);
    h.clock.advance(1);
    await flush();
    expect(h.requests).toHaveLength(2);

    h.setState('paused');
    // Three whole intervals pass, so a cycle left running in the background would show up as extra
    // requests.
    h.clock.advance(3 * REPING_MS);
    await flush();
    expect(h.requests).toHaveLength(2);
  });

  it('does not restart the cycle in the background when a ping answers after the pause', async () => {
    let release!: (body: string) => void;
    const h = harness({ answer: () => new Promise((resolve) => (release = resolve)) });
    h.setState('paused');
    // `release` is already assigned, since the first ping calls `http` without waiting for a later
    // turn. The answer thus arrives after the pause, which is the order under test.
    release('{}');
    await flush();
    h.clock.advance(REPING_MS);
    await flush();
    expect(h.requests).toHaveLength(1);
  });

  it('keeps one cycle when a resume arrives without a pause', async () => {
    const h = harness();
    await flush();
    h.setState('resumed');
    await flush();
    h.clock.advance(REPING_MS);
    await flush();
    // Counts the launch, the resume and one regular ping. Had the resume left the earlier timer
    // running beside its own, the last advance would have brought a fourth.
    expect(h.requests).toHaveLength(3);
  });

  // The rows pin down that keys are applied one by one and that the first bad one ends the work. A
  // text in `isEnabled` keeps the valid interval after it from being applied, while a bad
  // `interstitialDelay` of 1.5 leaves the `isEnabled` of false before it in force. Null counts as
  // absent, an interval of 0 is a valid value, and a splash range needs both ends.
  it.each<[string, string, { enabled: boolean; intervals: number[]; splash: number[]; logged?: RegExp }]>([
    ['the remote switch', '{"isEnabled": false}', { enabled: false, intervals: [], splash: [] }],
    ['the interval', '{"interstitialDelay": 60000}', { enabled: true, intervals: [60000], splash: [] }],
    [
      'a wrong type at the first key',
      '{"isEnabled": "yes", "interstitialDelay": 60000}',
      { enabled: true, intervals: [], splash: [], logged: /isEnabled/ },
    ],
    [
      'a wrong type after an applied key',
      '{"isEnabled": false, "interstitialDelay": 1.5}',
      { enabled: false, intervals: [], splash: [], logged: /interstitialDelay/ },
    ],
    [
      'nulls as absent',
      '{"isEnabled": null, "interstitialDelay": null}',
      { enabled: true, intervals: [], splash: [] },
    ],
    [
      'a splash range',
      '{"splashDelayMin": 1000, "splashDelayMax": 3000}',
      { enabled: true, intervals: [], splash: [2000] },
    ],
    [
      'a one-value splash range',
      '{"splashDelayMin": 5, "splashDelayMax": 5}',
      { enabled: true, intervals: [], splash: [5] },
    ],
    ['half a splash range', '{"splashDelayMin": 1000}', { enabled: true, intervals: [], splash: [] }],
    [
      'a splash range below its minimum',
      '{"interstitialDelay": 0, "splashDelayMin": 3000, "splashDelayMax": 1000}',
      { enabled: true, intervals: [0], splash: [], logged: /splashDelayMax/ },
    ],
    [
      'an answer that is not JSON',
      '<html>502</html>',
      { enabled: true, intervals: [], splash: [], logged: /SyntaxError/ },
    ],
    [
      'a JSON value that is not an object',
      '[false]',
      { enabled: true, intervals: [], splash: [], logged: /object/ },
    ],
  ])('applies %s', async (_name, body, expected) => {
    const h = harness({ answer: async () => body });
    await flush();
    expect(h.service.isEnabled).toBe(expected.enabled);
    expect(h.intervals).toEqual(expected.intervals);
    expect(h.splash).toEqual(expected.splash);
    if (expected.logged) expect(h.lines.at(-1)).toMatch(expected.logged);
    // The cycle goes on whatever the answer was.
    h.clock.advance(REPING_MS);
    await flush();
    expect(h.requests).toHaveLength(2);
  });

  it('keeps the remote switch off until a later answer turns it on', async () => {
    const h = harness({ answer: async () => '{"isEnabled": false}' });
    await flush();
    // An answer without the key must leave the switch as it was, not set it back to its starting
    // value of true.
    h.answerWith(async () => '{}');
    h.setState('resumed');
    await flush();
    expect(h.service.isEnabled).toBe(false);
    h.answerWith(async () => '{"isEnabled": true}');
    h.setState('resumed');
    await flush();
    expect(h.service.isEnabled).toBe(true);
  });

  it('never throws and makes only the updates an answer asks for, whatever the body', async () => {
    // Plain JSON and plain strings mostly test rejection. The record adds the real keys, each
    // optional and often of the right type, so that the code applying values is reached too.
    const bodies = fc.oneof(
      fc.json(),
      fc.string(),
      fc
        .record(
          {
            isEnabled: fc.oneof(fc.boolean(), fc.jsonValue()),
            interstitialDelay: fc.oneof(fc.integer(), fc.jsonValue()),
            splashDelayMin: fc.oneof(fc.integer({ min: 0, max: 10_000 }), fc.jsonValue()),
            splashDelayMax: fc.oneof(fc.integer({ min: 0, max: 10_000 }), fc.jsonValue()),
          },
          { requiredKeys: [] },
        )
        .map((answer) => JSON.stringify(answer)),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        // Each body gets a service of its own, so a switch turned off by one run cannot leak into
        // the next.
        const h = harness({ answer: async () => body });
        await settle();
        let parsed: Record<string, unknown> = {};
        try {
          const value: unknown = JSON.parse(body);
          if (typeof value === 'object' && value !== null && !Array.isArray(value))
            parsed = value as typeof parsed;
        } catch {
          // Not JSON: nothing may change.
        }
        // The switch starts as true, so it may hold only that or the value the body gave. A wrong
        // type such as `"yes"` must leave it true, which this list allows.
        expect([true, parsed.isEnabled]).toContain(h.service.isEnabled);
        // The loop accepts an empty list, because a body may be refused before its interval is
        // reached. What it rules out is an interval the body did not contain.
        for (const interval of h.intervals) expect(interval).toBe(parsed.interstitialDelay);
        for (const ms of h.splash) {
          expect(ms).toBeGreaterThanOrEqual(parsed.splashDelayMin as number);
          expect(ms).toBeLessThanOrEqual(parsed.splashDelayMax as number);
        }
        // The clock stands still in this property, so a second request could only be an unwanted
        // retry.
        expect(h.requests).toHaveLength(1);
        // The answer was read: its address line and then the answer or the error.
        expect(h.lines.length).toBeGreaterThanOrEqual(2);
      }),
      { numRuns: 2000 },
    );
  }, 60_000);
});

describe('event report', () => {
  it('sends a signed impression and logs its address', async () => {
    const h = harness();
    await flush();
    // Moves the clock away from the first ping's time, so `t` must be read when the impression is
    // reported.
    h.clock.set(START + 1234);
    h.service.reportInterstitialImpression();
    // Signing runs on the platform's crypto worker pool: wait for the request, not for turns.
    await vi.waitFor(() => expect(h.requests).toHaveLength(2), { timeout: 10_000 });
    await flush();
    const url = new URL(h.requests[1]);
    expect(url.origin + url.pathname).toBe('https://service.example.com/v3/event/');
    // Order is checked here because the object comparison below ignores it.
    expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = String(START + 1234);
    // The signature is computed separately with Node's own HMAC over the app key, the time, the
    // network and the event, joined by colons. `base64url` leaves out the padding, so the 20 bytes
    // of SHA-1 become 27 characters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      _v: '3',
      a: SETTINGS.appKey,
      n: 'admob',
      e: 'i',
      t,
      _s: createHmac('sha1', SETTINGS.signingKey)
        .update(`${SETTINGS.appKey}:${t}:admob:i`)
        .digest('base64url'),
    });
    expect(h.lines).toContain(`Report url -> ${h.requests[1]}`);
    // Whole addresses go to the log, so a signing key that slipped into a query would be caught
    // here.
    expect(h.lines.join('\n')).not.toContain(SETTINGS.signingKey);
  });

  it('logs a failed report without retrying', async () => {
    const h = harness();
    await flush();
    // Set after the first ping has been answered, so only the report meets the failure.
    h.answerWith(() => Promise.reject(new TypeError('Failed to fetch')));
    h.service.reportInterstitialImpression();
    await vi.waitFor(() => expect(h.lines.at(-1)).toBe('TypeError: Failed to fetch'), { timeout: 10_000 });
    await flush();
    // One ping and one report; a retry would make it three.
    expect(h.requests).toHaveLength(2);
  });
});

describe('a request the service never answers', () => {
  const never = () => new Promise<string>(() => undefined);

  it('gives a ping up after the time limit, logs it, and pings again half an hour later', async () => {
    const h = harness({ answer: never });
    await flush();
    // Stops one millisecond before the limit to show that the request is still open, then crosses
    // it below.
    h.clock.advance(REQUEST_LIMIT_MS - 1);
    await flush();
    expect(h.signals[0]?.aborted).toBe(false);

    h.clock.advance(1);
    await flush();
    expect(h.signals[0]?.aborted).toBe(true);
    expect(h.lines.at(-1)).toBe('TimeoutError: No answer within 30 s');
    // A ping given up must not end the cycle. The second request is out when the clock stands at
    // 30 minutes 30 seconds, and after another timeout the third is out at 61 minutes.
    h.clock.advance(REPING_MS);
    await flush();
    expect(h.requests).toHaveLength(2);
    h.clock.advance(REQUEST_LIMIT_MS);
    await flush();
    h.clock.advance(REPING_MS);
    await flush();
    expect(h.requests).toHaveLength(3);
  });

  it('gives an event report up after the time limit and logs it', async () => {
    const h = harness();
    await flush();
    h.answerWith(never);
    h.service.reportInterstitialImpression();
    // The report is signed asynchronously first, so the clock may move only once its request is
    // out; before that, `signals[1]` does not exist.
    await vi.waitFor(() => expect(h.requests).toHaveLength(2), { timeout: 10_000 });
    h.clock.advance(REQUEST_LIMIT_MS);
    await flush();
    expect(h.signals[1]?.aborted).toBe(true);
    expect(h.lines.at(-1)).toBe('TimeoutError: No answer within 30 s');
  });

  it('lets an answer within the limit through and leaves its request alone', async () => {
    let release!: (body: string) => void;
    const h = harness({ answer: () => new Promise((resolve) => (release = resolve)) });
    h.clock.advance(REQUEST_LIMIT_MS - 1);
    release('{"isEnabled": false}');
    await flush();
    // Goes well past the original deadline after the answer has come: a limit timer left running
    // would now abort a finished request and log a timeout.
    h.clock.advance(REQUEST_LIMIT_MS);
    await flush();
    expect(h.service.isEnabled).toBe(false);
    expect(h.signals[0]?.aborted).toBe(false);
    expect(h.lines.join('\n')).not.toContain('TimeoutError');
  });
});

describe('a disabled service', () => {
  it('neither pings, nor follows the app state, nor reports', async () => {
    const h = harness({ settings: { enabled: false } });
    h.service.reportInterstitialImpression();
    // Called directly, since a disabled service adds no listener through which the harness could
    // deliver the state.
    h.service.onAppState('resumed');
    h.clock.advance(REPING_MS);
    await flush();
    expect(h.requests).toEqual([]);
    expect(h.stateListeners).toEqual([]);
    expect(h.lines).toEqual([]);
  });
});

describe('the remote interval and the configured one', () => {
  it.each(['before', 'after'])(
    'the remote value wins when it arrives %s the ads start-up sets the configured one',
    async (order) => {
      const config = buildAppConfig(PREVIEW_SETTINGS);
      let answer!: () => void;
      // The answer is held back in a promise that the test resolves by hand, which decides whether
      // it comes before or after the start-up sets its own interval.
      const answered = new Promise<string>(
        (resolve) => (answer = () => resolve('{"interstitialDelay": 30000}')),
      );
      // Resolved before the service exists, so its first ping finds the answer ready, and the slow
      // device reply leaves time to apply it before the start-up goes on.
      if (order === 'before') answer();
      const clock = new ManualClock(START);
      const result = await runAdsStartup(
        {
          ...config,
          interstitialAdUnits: config.interstitialAdUnits.map((unit) => ({
            ...unit,
            load: { loaded: false, loading: false, ad: undefined, lastFailedLoadAt: undefined },
          })),
        },
        {
          // The device answers late enough for a quick ping answer to arrive first.
          device: { sdkLevel: async () => (await flush(), 34) },
          reporter: new RecordingReporter(),
          print: () => undefined,
          ads: new FakeMobileAds(),
          gate: new NavigationGate(new RecordingReporter()),
          clock,
          banners: new BannerManager(),
          natives: new NativeAdManager(),
          console: () => undefined,
          // Keeps the target and settings the start-up passes in, so the remote interval takes its
          // real route to the interstitials; only the outside world is replaced.
          createBuilderService: (target, settings) =>
            new RemoteBuilderService(target, settings, {
              http: () => answered,
              clock,
              appState: { onChange: () => () => undefined },
              console: () => undefined,
            }),
        },
      );
      // The start-up has returned by now although its ping is still open, so the configured
      // interval is in place and the late answer has to override it.
      if (order === 'after') answer();
      await flush();
      expect(result.builderService).toBeInstanceOf(RemoteBuilderService);
      expect(result.interstitials!.minIntervalMs).toBe(30_000);
    },
  );
});
