import type { ServiceConfig } from '../config/model';

/** What the builder service changes on the interstitial handler when its ping answers. */
export interface RemoteIntervalTarget {
  /** The remote minimum interval between two interstitials; it wins over the configured one. */
  applyRemoteInterval(ms: number): void;
}

/** The builder platform's remote service as the ad handlers use it. */
export interface BuilderService {
  /** Remote switch for interstitials: true until a ping answer says otherwise. */
  readonly isEnabled: boolean;
  /** Reports one interstitial impression as a signed event; never throws. */
  reportInterstitialImpression(): void;
}

/** Creates the one builder service of the process; it pings on its own when its settings allow. */
export type BuilderServiceFactory = (
  interstitials: RemoteIntervalTarget,
  settings: ServiceConfig,
) => BuilderService;
