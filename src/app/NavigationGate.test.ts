// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '@app/config';
import type { ActivityConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { NavigationGate, type GateHandler } from './NavigationGate';
import { RecordingReporter } from './testFakes';

const app = buildAppConfig(PREVIEW_SETTINGS);
const gallery = app.activities[0].config;

/**
 * Builds a fake handler that writes its calls to the shared log, so one array shows the order
 * across handlers. With "take" it answers true and stays silent until the test calls the returned
 * resume; "takeAndResume" also answers true, but has already resumed by then.
 */
function handler(
  log: string[],
  name: string,
  behaviour: 'pass' | 'take' | 'takeAndResume' | 'throw' = 'pass',
) {
  // Filled by beforeOpen with the callback of the latest run; until then, or when the handler
  // throws, calling the returned resume does nothing.
  let resume: (() => void) | undefined;
  const h: GateHandler = {
    beforeOpen: async (config, next) => {
      log.push(`${name}.beforeOpen ${config.route}`);
      if (behaviour === 'throw') throw new Error(`${name} broke`);
      resume = next;
      // An ad that cannot be shown says so before its handler has answered.
      if (behaviour === 'takeAndResume') next();
      return behaviour !== 'pass';
    },
    onOpened: (config: ActivityConfig) => log.push(`${name}.onOpened ${config.route}`),
  };
  return { h, resume: () => resume?.() };
}

describe('NavigationGate', () => {
  it('navigates at once when no handler is registered', async () => {
    const gate = new NavigationGate(new RecordingReporter());
    const pushNamed = vi.fn(() => Promise.resolve());
    await gate.openActivity(gallery, { pushNamed });
    // openActivity does not wait for the push itself, but the call is made before runGate settles,
    // so it is visible here.
    expect(pushNamed).toHaveBeenCalledWith(gallery.route);
  });

  it('asks every handler in order, then tells each one and navigates', async () => {
    const log: string[] = [];
    const gate = new NavigationGate(new RecordingReporter());
    gate.add(handler(log, 'a').h);
    gate.add(handler(log, 'b').h);
    await gate.runGate(gallery, () => log.push('continue'));
    const r = gallery.route;
    expect(log).toEqual([
      `a.beforeOpen ${r}`,
      `b.beforeOpen ${r}`,
      `a.onOpened ${r}`,
      `b.onOpened ${r}`,
      'continue',
    ]);
  });

  it('visits every handler after one took over, and waits for its resume', async () => {
    const log: string[] = [];
    const gate = new NavigationGate(new RecordingReporter());
    const taker = handler(log, 'ad', 'take');
    gate.add(taker.h);
    gate.add(handler(log, 'banner').h);
    await gate.runGate(gallery, () => log.push('continue'));
    // The run has already settled although nothing was opened: a taken run ends after the last
    // beforeOpen and leaves the navigation to resume.
    expect(log).toEqual([`ad.beforeOpen ${gallery.route}`, `banner.beforeOpen ${gallery.route}`]);
    taker.resume();
    // The second resume must be ignored. Were it not, the slice below would hold six lines instead
    // of three.
    taker.resume();
    expect(log.slice(2)).toEqual([
      `ad.onOpened ${gallery.route}`,
      `banner.onOpened ${gallery.route}`,
      'continue',
    ]);
  });

  it.each([
    ['in the same turn', 'takeAndResume' as const],
    ['with nothing to show', 'pass' as const],
  ])('decides without waiting for a timer when the first handler resumes %s', async (_case, behaviour) => {
    // With the clock faked, a gate that waited on a timer would never settle and the test would
    // time out.
    vi.useFakeTimers();
    try {
      const log: string[] = [];
      const gate = new NavigationGate(new RecordingReporter());
      gate.add(handler(log, 'ad', behaviour).h);
      gate.add(handler(log, 'banner').h);
      // Settles on microtasks alone: no timer is advanced.
      await gate.runGate(gallery, () => log.push('continue'));
      const r = gallery.route;
      expect(log).toEqual([
        `ad.beforeOpen ${r}`,
        `banner.beforeOpen ${r}`,
        `ad.onOpened ${r}`,
        `banner.onOpened ${r}`,
        'continue',
      ]);
    } finally {
      // Restored even after a failed expectation, so that the following tests do not inherit the
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('reports a throwing handler with the activity type and still navigates once', async () => {
    const log: string[] = [];
    const reporter = new RecordingReporter();
    const gate = new NavigationGate(reporter);
    // The throw ends the asking, so "after" never gets beforeOpen; it still gets onOpened, since
    // the failure path finishes for the whole list.
    gate.add(handler(log, 'broken', 'throw').h);
    gate.add(handler(log, 'after').h);
    await gate.runGate(gallery, () => log.push('continue'));
    expect(reporter.reports).toHaveLength(1);
    expect((reporter.reports[0].error as Error).message).toBe('broken broke');
    expect(reporter.reports[0].hint).toEqual({ exception: 'Error when navigating to gallery_activity' });
    expect(log.filter((l) => l === 'continue')).toHaveLength(1);
  });

  it('reports a failing navigation without repeating it', async () => {
    const reporter = new RecordingReporter();
    const gate = new NavigationGate(reporter);
    // The gate marks the run finished before it calls this. The error is caught and reported, and
    // the second finish returns at once, hence one call.
    const continuation = vi.fn(() => {
      throw new Error('no such route');
    });
    // The index relies on the order of activities in the preview settings: the seventh must be the
    // about activity, as the expected hint names its type.
    await gate.runGate(app.activities[6].config, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(reporter.reports[0].hint).toEqual({ exception: 'Error when navigating to about_activity' });
  });

  it('lets a handler added during a run wait for the next run', async () => {
    const log: string[] = [];
    const gate = new NavigationGate(new RecordingReporter());
    const late = handler(log, 'late').h;
    // The comma expression registers the late handler and then answers false. Each run adds it
    // again, so the second run's copy holds it once while the gate already holds it twice.
    gate.add({ beforeOpen: async () => (gate.add(late), false), onOpened: () => undefined });
    await gate.runGate(gallery, () => undefined);
    expect(log).toEqual([]);
    await gate.runGate(gallery, () => undefined);
    expect(log).toContain(`late.beforeOpen ${gallery.route}`);
  });
});
