// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '@app/config';
import type { AppConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import type { PreferencesStore } from '../platform/services';
import { AnalyticsGateHandler, type AnalyticsClient } from './analytics';
import { DeveloperLog, type DeveloperLogLine } from './developerLog';
import { NavigationGate } from './NavigationGate';
import { startApp, type StartupSteps } from './startup';
import { RecordingReporter } from './testFakes';

/**
 * Hands out a promise with its settling functions, so a test decides when a step ends. A promise's
 * executor runs synchronously, so both functions are assigned before the return, which the `!`
 * declarations rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise callbacks, so awaiting this lets chains of
 * already settled promises run to their end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds start-up steps from fakes that write to one shared log, so the order across different
 * steps can be compared. The ad start-up stays pending until the test settles `ads`.
 */
function harness(options: { analytics?: 'ok' | 'fail'; stored?: string | null } = {}) {
  const log: string[] = [];
  const ads = deferred();
  const lines: DeveloperLogLine[] = [];
  const collection: boolean[] = [];
  const config = buildAppConfig(PREVIEW_SETTINGS);
  const store: PreferencesStore = {
    get: async (key) => (log.push(`prefs.get ${key}`), options.stored ?? null),
    set: async () => undefined,
    remove: async () => undefined,
  };
  const analytics: AnalyticsClient = {
    initialize: async () => {
      log.push('analytics.initialize');
      if (options.analytics === 'fail') throw new Error('no network');
    },
    setCollectionEnabled: (enabled) => collection.push(enabled),
  };
  const gate = new NavigationGate(new RecordingReporter());
  const steps: StartupSteps = {
    bindToolkit: () => log.push('bind'),
    obtainPreferences: () => (log.push('prefs'), Promise.resolve(store)),
    buildConfig: () => (log.push('config'), config),
    setPrintHook: (hook) => {
      log.push('printHook');
      hook('dropped');
    },
    initCrashReporting: (_c: AppConfig, runner) => {
      log.push('crash.init');
      // The runner is started but not returned, so `startApp` goes on to the crash scope while the
      // ads are pending. The catch plays the guard's part and logs what the runner rejects with.
      runner().catch((error: unknown) => log.push(`crash.guard ${(error as Error).message}`));
    },
    configureCrashScope: () => log.push('crash.scope'),
    runAdsStartup: () => (log.push('ads.start'), ads.promise.then(() => log.push('ads.done'))),
    analytics,
    gate,
    developerLog: new DeveloperLog(
      (line) => lines.push(line),
      () => 1000 + lines.length,
    ),
    showShell: () => log.push('shell'),
  };
  return { steps, log, ads, lines, gate, collection };
}

describe('start-up', () => {
  it('runs the steps in order and shows the shell only after the ad start-up', async () => {
    const { steps, log, ads } = harness();
    await startApp(steps);
    expect(log).toEqual(['bind', 'prefs', 'config', 'printHook', 'crash.init', 'ads.start', 'crash.scope']);
    ads.resolve();
    await flush();
    // The slice skips the seven entries checked above. `startAnalytics` is not awaited:
    // `initialize` logs during the call, the shell follows at once, and the stored switch is read
    // only in a later promise callback.
    expect(log.slice(7)).toEqual([
      'ads.done',
      'analytics.initialize',
      'shell',
      'prefs.get FIREBASE_ANALYTICS_ENABLED',
    ]);
  });

  it('shows the shell when the ad start-up fails', async () => {
    const { steps, log, ads } = harness();
    await startApp(steps);
    ads.reject(new Error('ads broke'));
    await flush();
    expect(log.indexOf('shell')).toBeGreaterThan(-1);
    // The runner shows the shell in its `finally` block, and the ad error goes on to the guard
    // only after that block ends, so the shell must come first in the log.
    expect(log.indexOf('crash.guard ads broke')).toBeGreaterThan(log.indexOf('shell'));
  });

  it('appends the analytics handler and applies the stored switch', async () => {
    const { steps, ads, gate, collection } = harness({ stored: 'false' });
    await startApp(steps);
    ads.resolve();
    await flush();
    const analytics = gate.handlers.find((h) => h instanceof AnalyticsGateHandler);
    expect(analytics?.enabled).toBe(false);
    // Exactly one call is expected: adding the handler must not report its initial state to the
    // client, only the stored value applied afterwards.
    expect(collection).toEqual([false]);
    expect(await analytics!.beforeOpen(steps.buildConfig().activities[0].config, () => undefined)).toBe(
      false,
    );
  });

  // Null stands for a switch that was never stored. Together with the test above, these rows pin
  // the rule that unknown text leaves analytics on while "false" turns it off.
  it.each([
    [null, true],
    ['true', true],
    ['garbage', true],
  ])('stored switch %j keeps analytics %s', async (stored, enabled) => {
    const { steps, ads, gate } = harness({ stored });
    await startApp(steps);
    ads.resolve();
    await flush();
    const [handler] = gate.handlers;
    expect(handler).toBeInstanceOf(AnalyticsGateHandler);
    expect(handler instanceof AnalyticsGateHandler && handler.enabled).toBe(enabled);
  });

  it('logs a failed analytics start and runs on without its handler', async () => {
    const { steps, ads, gate, lines, log } = harness({ analytics: 'fail' });
    await startApp(steps);
    ads.resolve();
    await flush();
    // The failure is logged as two separate lines, the fixed text and then the error's own
    // message, numbered from 0.
    expect(lines.map((l) => [l.sequence, l.text])).toEqual([
      [0, 'Firebase init(analytics) failed'],
      [1, 'no network'],
    ]);
    // The handler is created only once `initialize` has succeeded, so a failure leaves the gate
    // empty, and the shell does not depend on either outcome.
    expect(gate.handlers).toEqual([]);
    expect(log).toContain('shell');
  });
});
