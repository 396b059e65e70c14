import type { AppConfig } from '../config/model';
import type { PreferencesStore } from '../platform/services';
import { AnalyticsGateHandler, ANALYTICS_ENABLED_KEY, parseEnabled, type AnalyticsClient } from './analytics';
import type { DeveloperLog } from './developerLog';
import { discardPrint, type PrintHook } from './diagnostics';
import type { NavigationGate } from './NavigationGate';

/** Everything start-up touches, passed in so the order can be checked with fakes. */
export interface StartupSteps {
  /** Prepares the UI toolkit (fonts, root element). */
  bindToolkit(): void;
  /** Starts obtaining the shared preferences store. */
  obtainPreferences(): Promise<PreferencesStore>;
  buildConfig(): AppConfig;
  setPrintHook(hook: PrintHook): void;
  /** Installs crash reporting and calls `runner` once inside its guard, without awaiting it. */
  initCrashReporting(config: AppConfig, runner: () => Promise<void>): void | Promise<void>;
  configureCrashScope(config: AppConfig): void;
  runAdsStartup(config: AppConfig): Promise<unknown>;
  readonly analytics: AnalyticsClient;
  readonly gate: NavigationGate;
  readonly developerLog: DeveloperLog;
  showShell(config: AppConfig): void;
}

/** Runs the steps in their order; the first screen appears only after the ad start-up ended. */
export async function startApp(steps: StartupSteps): Promise<void> {
  steps.bindToolkit();
  const preferences = steps.obtainPreferences();
  // A store that fails to open must not become an unhandled rejection; its users see the failure.
  preferences.catch(() => undefined);
  const config = steps.buildConfig();
  steps.setPrintHook(discardPrint);

  const runner = async () => {
    try {
      await steps.runAdsStartup(config);
    } finally {
      startAnalytics(steps, preferences);
      steps.showShell(config);
    }
  };
  await steps.initCrashReporting(config, runner);
  steps.configureCrashScope(config);
}

function startAnalytics(steps: StartupSteps, preferences: Promise<PreferencesStore>): void {
  steps.analytics.initialize().then(
    () => {
      const handler = new AnalyticsGateHandler(steps.analytics);
      steps.gate.add(handler);
      preferences
        .then((store) => store.get(ANALYTICS_ENABLED_KEY))
        .then((stored) => {
          handler.enabled = parseEnabled(stored);
        })
        .catch(() => undefined);
    },
    (error: unknown) => {
      steps.developerLog.log('Firebase init(analytics) failed');
      steps.developerLog.log(error instanceof Error ? error.message : String(error));
    },
  );
}
