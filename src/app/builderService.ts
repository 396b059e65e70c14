import type { ServiceConfig } from '../config/model';

/** What the builder service changes on the interstitial handler. */
export interface RemoteIntervalTarget {
  /** The remote minimum interval between two interstitials; it wins over the configured one. */
  applyRemoteInterval(ms: number): void;
  /** The routes on which the builder's promotion is shown: opening them shows no interstitial. */
  setExcludedRoutes(routes: readonly string[]): void;
}

/** The builder platform's remote service as the ad handlers use it. */
export interface BuilderService {
  /** Remote switch for interstitials: true until a ping answer says otherwise. */
  readonly isEnabled: boolean;
  /** Reports one interstitial impression as a signed event; never throws. */
  reportInterstitialImpression(): void;
  /** Passes the promotion's routes on to the interstitial handler. */
  setExcludedRoutes(routes: readonly string[]): void;
}

/** Creates the one builder service of the process; it pings on its own when its settings allow. */
export type BuilderServiceFactory = (
  interstitials: RemoteIntervalTarget,
  settings: ServiceConfig,
) => BuilderService;
