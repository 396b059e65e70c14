import type { BuilderService, BuilderServiceFactory } from '../app/builderService';
import type { CrashReporter } from '../app/crashReporter';
import type { DeveloperLog } from '../app/developerLog';
import type { NavigationGate } from '../app/NavigationGate';
import type { AdUnit, AppConfig } from '../config/model';
import type { MobileAdsService } from '../platform/mobileAds';
import { MIN_ADS_SDK_LEVEL } from '../platform/sdkLevels';
import type { Clock, DeviceInfo } from '../platform/services';
import type { BannerManager } from './BannerManager';
import { ConsentFlow } from './ConsentFlow';
import { initializeAdMob } from './initializeAdMob';
import { InterstitialManager } from './InterstitialManager';
import type { NativeAdManager } from './NativeAdManager';

export interface AdsStartupDeps {
  readonly device: DeviceInfo;
  readonly reporter: CrashReporter;
  readonly print: (text: string) => void;
  readonly ads: MobileAdsService;
  readonly gate: NavigationGate;
  readonly clock: Clock;
  /** The process's banner and native managers; the pages read them from the first frame on. */
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
  /** Console lines (SDK start-up); `console.log` when absent. */
  readonly console?: (line: string) => void;
  readonly developerLog?: DeveloperLog;
  /** Creates the builder service client; without one the remote switch stays on and nothing is reported. */
  readonly createBuilderService?: BuilderServiceFactory;
  /** Runs before consent and before each unit's network start; nothing to do on this platform. */
  readonly prepareUnit?: (unit: AdUnit) => void | Promise<void>;
}

export type AdsStartupOutcome = 'skipped' | 'started' | 'failed';

export interface AdsStartupResult {
  readonly outcome: AdsStartupOutcome;
  /** Absent only when start-up failed before creating them. */
  readonly interstitials: InterstitialManager | undefined;
  readonly builderService: BuilderService | undefined;
}

/** The client used when no builder service is configured: interstitials stay allowed. */
function unconnectedService(interstitials: InterstitialManager): BuilderService {
  return {
    isEnabled: true,
    reportInterstitialImpression: () => undefined,
    setExcludedRoutes: (routes) => interstitials.setExcludedRoutes(routes),
  };
}

/**
 * The ad start-up that the first screen waits for. Its failures never reach the user: they are
 * reported and printed, whatever was set up before stays, and start-up goes on.
 */
export async function runAdsStartup(config: AppConfig, deps: AdsStartupDeps): Promise<AdsStartupResult> {
  let interstitials: InterstitialManager | undefined;
  let builderService: BuilderService | undefined;
  const result = (outcome: AdsStartupOutcome): AdsStartupResult => ({
    outcome,
    interstitials,
    builderService,
  });
  try {
    interstitials = new InterstitialManager({
      ads: deps.ads,
      clock: deps.clock,
      developerLog: deps.developerLog,
    });
    builderService =
      deps.createBuilderService?.(interstitials, config.service) ?? unconnectedService(interstitials);
    interstitials.attachService(builderService, config.service);

    const level = await deps.device.sdkLevel();
    if (level < MIN_ADS_SDK_LEVEL) return result('skipped');

    const units: readonly AdUnit[] = [
      ...config.nativeAdUnits,
      ...config.bannerAdUnits,
      ...config.interstitialAdUnits,
    ];
    const prepare = async (unit: AdUnit) => {
      await deps.prepareUnit?.(unit);
    };
    const first = units.at(0);
    if (first !== undefined) {
      await prepare(first);
      await new ConsentFlow(deps.ads).start();
    }
    const log = deps.console ?? ((line: string) => console.log(line));
    for (const unit of units) {
      await prepare(unit);
      // Every unit is served by the one ads SDK, whose start always counts as done.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- kept in the shape of a per-network start
      if (await initializeAdMob(deps.ads, deps.clock, log)) break;
    }

    if (config.nativeAdUnits.length > 0) deps.natives.addUnits(config.nativeAdUnits);
    if (config.interstitialAdUnits.length > 0) {
      interstitials.addUnits(config.interstitialAdUnits);
      deps.gate.add(interstitials);
      interstitials.setConfiguredInterval(config.minInterstitialIntervalMs);
      for (const unit of config.interstitialAdUnits) interstitials.adopt(unit);
    }
    if (config.bannerAdUnits.length > 0) {
      deps.banners.addUnits(config.bannerAdUnits);
      deps.gate.add(deps.banners);
      for (const unit of config.bannerAdUnits) deps.banners.adopt(unit);
    }
    return result('started');
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    await deps.reporter.captureException(error, { 'Exception in ads initialization: ': text });
    deps.print(text);
    return result('failed');
  }
}
