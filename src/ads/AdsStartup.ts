import type { CrashReporter } from '../app/crashReporter';
import type { AppConfig } from '../config/model';
import type { DeviceInfo } from '../platform/services';

/** Below this Android SDK level the ads SDK does not run, so no ad machinery is set up. */
export const MIN_ADS_SDK_LEVEL = 20;

export interface AdsStartupDeps {
  readonly device: DeviceInfo;
  readonly reporter: CrashReporter;
  readonly print: (text: string) => void;
  /**
   * Starts the ads SDK and consent and hands the units to the ad managers. The ads work plugs in
   * here; without it the device check still runs and the app shows no ads.
   */
  readonly startAds?: (config: AppConfig) => Promise<void>;
}

export type AdsStartupOutcome = 'skipped' | 'started' | 'failed';

/**
 * The ad start-up that the first screen waits for. Its failures never reach the user: they are
 * reported and printed, and start-up goes on.
 */
export async function runAdsStartup(config: AppConfig, deps: AdsStartupDeps): Promise<AdsStartupOutcome> {
  try {
    const level = await deps.device.sdkLevel();
    if (level < MIN_ADS_SDK_LEVEL) return 'skipped';
    await deps.startAds?.(config);
    return 'started';
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    await deps.reporter.captureException(error, { 'Exception in ads initialization: ': text });
    deps.print(text);
    return 'failed';
  }
}
