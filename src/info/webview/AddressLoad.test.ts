/*
 * Drives an AddressLoad through answers, frame loads, the time limit and disposal, and compares
 * the events it reports. The setup function builds each load over a fake clock, probe and
 * connection, and writes probe calls, aborts and reported events into one shared list, so their
 * relative order can be checked. A test must start the load online before it answers the probe,
 * because the probe's handles exist only after that call.
 */
import { describe, expect, it } from 'vitest';
import { AddressLoad, LOAD_TIME_LIMIT_MS } from './AddressLoad';

const ADDRESS = 'https://kestrolume.example/p/privacy-policy.html';

/** A load with a hand-driven clock, probe answer and connection. */
function setup(options: { online?: boolean } = {}) {
  let online = options.online ?? true;
  const timers: { at: number; run: () => void; cancelled: boolean }[] = [];
  let answer: { ok: () => void; fail: () => void } | undefined;
  const events: string[] = [];
  const load = new AddressLoad(
    ADDRESS,
    new URL(`${ADDRESS}?_cb=1`),
    {
      clock: {
        // Time starts at zero here, so the delay serves as the due time. Cancelling only marks the
        // timer, and passTimeLimit skips marked ones.
        setTimeout(run, ms) {
          const timer = { at: ms, run, cancelled: false };
          timers.push(timer);
          return () => void (timer.cancelled = true);
        },
      },
      probe: (url, signal) =>
        new Promise<void>((resolve, reject) => {
          // Recording the query shows that the probe gets the address with the cache buster, while
          // errors name the plain address.
          events.push(`probe ${url.search}`);
          // An abort is recorded but does not reject the promise, so a test can still deliver an
          // answer after the load has given up.
          signal.addEventListener('abort', () => events.push('probe aborted'));
          answer = { ok: resolve, fail: () => reject(new TypeError('Failed to fetch')) };
        }),
      isOnline: () => online,
    },
    {
      onProgress: (value) => events.push(`progress ${value}`),
      onReachable: () => events.push('reachable'),
      onLoadStop: () => events.push('stop'),
      onLoadError: (error) => events.push(`error ${error.code} ${error.url}`),
    },
  );
  // The load handles the probe's result in promise callbacks; a real zero timeout lets them run
  // before the events are compared.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    load,
    events,
    settle,
    answer: async (ok: boolean) => {
      if (ok) answer!.ok();
      else answer!.fail();
      await settle();
    },
    goOffline: () => void (online = false),
    // Runs the timers due by the limit by hand; the load's own timer is set to exactly 30,000 ms,
    // so it is included.
    passTimeLimit: () => {
      for (const timer of timers) if (!timer.cancelled && timer.at <= LOAD_TIME_LIMIT_MS) timer.run();
    },
  };
}

describe('a load of the address in a frame', () => {
  it('ends when the server answered and the frame loaded, in either order', async () => {
    const first = setup();
    first.load.start();
    await first.answer(true);
    first.load.frameLoaded();
    const second = setup();
    second.load.start();
    // With no answer yet this reports nothing and is only remembered, so the answer completes the
    // load and both orders give the same list.
    second.load.frameLoaded();
    await second.answer(true);
    const ending = ['progress 10', 'probe ?_cb=1', 'reachable', 'progress 100', 'stop'];
    expect(first.events).toEqual(ending);
    expect(second.events).toEqual(ending);
  });

  it.each([
    ['a server that cannot be reached', true, 'error unreachable'],
    ['a connection lost on the way', false, 'error offline'],
  ])('fails for %s even when the frame shows the browser error page', async (_case, stayOnline, expected) => {
    const { load, events, answer, goOffline } = setup();
    load.start();
    load.frameLoaded();
    // The connection drops after the start, which would otherwise fail at once. The load asks
    // again when the probe rejects, and that second look picks offline over unreachable.
    if (!stayOnline) goOffline();
    await answer(false);
    expect(events.at(-1)).toBe(`${expected} ${ADDRESS}`);
    expect(events).not.toContain('stop');
  });

  it('fails at once, without asking the server, when the device is offline', () => {
    const { load, events } = setup({ online: false });
    load.start();
    expect(events).toEqual(['progress 10', `error offline ${ADDRESS}`]);
  });

  it('fails when the server stays silent past the time limit, and a late answer changes nothing', async () => {
    const { load, events, answer, passTimeLimit } = setup();
    load.start();
    passTimeLimit();
    await answer(true);
    load.frameLoaded();
    // Ending the load aborts the probe before the error is reported, hence this order.
    expect(events).toEqual(['progress 10', 'probe ?_cb=1', 'probe aborted', `error timeout ${ADDRESS}`]);
  });

  it('ends without failing at the time limit when the server answered but the page is still loading', async () => {
    const { load, events, answer, passTimeLimit } = setup();
    load.start();
    await answer(true);
    passTimeLimit();
    // No abort appears, because the probe had already answered.
    expect(events).toEqual(['progress 10', 'probe ?_cb=1', 'reachable', 'progress 100', 'stop']);
  });

  it('fails when the frame reports an error', () => {
    const { load, events } = setup();
    load.start();
    load.frameFailed();
    expect(events.at(-1)).toBe(`error failed ${ADDRESS}`);
  });

  it('reports a load stop for each later load of the frame, which are the page’s own navigations', async () => {
    const { load, events, answer } = setup();
    load.start();
    await answer(true);
    load.frameLoaded();
    load.frameLoaded();
    load.frameFailed();
    // The first frame load completes the load and the second reports another stop, which makes
    // two. The frame error after them is ignored since the load has ended.
    expect(events.filter((e) => e === 'stop')).toHaveLength(2);
    expect(events.some((e) => e.startsWith('error'))).toBe(false);
  });

  it('reports nothing more once disposed', async () => {
    const { load, events, answer, passTimeLimit } = setup();
    load.start();
    load.dispose();
    await answer(false);
    passTimeLimit();
    load.frameLoaded();
    expect(events).toEqual(['progress 10', 'probe ?_cb=1', 'probe aborted']);
  });
});
