import type { DeveloperLog } from '../../app/developerLog';
import type { AppConfig } from '../../config/model';
import type { PreferencesStore } from '../../platform/services';
import { CrossPromoState, type ExcludedRoutesTarget } from './CrossPromoState';
import { crossPromoResponder, type PreviewPromotion, type PromoAddresses } from './CrossPromoResponder';
import { GamificationRepository } from './GamificationRepository';
import { PeriodicTicker, type PeriodicTickerOptions } from './PeriodicTicker';

export const REFRESH_PERIOD_MS = 300_000;

export interface CrossPromotionDeps {
  readonly config: AppConfig;
  readonly preferences: PreferencesStore;
  /** The builder service, through which the promotion's routes reach the interstitial handler. */
  readonly builderService: ExcludedRoutesTarget | undefined;
  readonly addresses: PromoAddresses;
  readonly developerLog?: DeveloperLog;
  /** Preview device only: the promotion a publisher asked to see, and how often it refreshes. */
  readonly preview?: PreviewPromotion;
  readonly periodMs?: number;
  readonly ticker?: PeriodicTickerOptions;
}

/**
 * Creates the process's promotion state and starts its ticker; the first refresh comes one
 * period after this call, so the promotion stays hidden until then.
 */
export function startCrossPromotion(deps: CrossPromotionDeps): {
  state: CrossPromoState;
  ticker: PeriodicTicker;
} {
  const repository = new GamificationRepository({
    packageName: deps.config.applicationId,
    projectId: deps.config.buildId,
    transport: crossPromoResponder(deps.addresses, deps.preview),
    preferences: deps.preferences,
    developerLog: deps.developerLog,
  });
  const state = new CrossPromoState(repository, deps.builderService);
  const ticker = new PeriodicTicker(() => void state.refresh(), {
    onWorkerFailed: (reason) => deps.developerLog?.log(`Cross-promotion ticker runs on the page: ${reason}`),
    ...deps.ticker,
  });
  ticker.start(deps.periodMs ?? REFRESH_PERIOD_MS);
  return { state, ticker };
}

/** The fixed addresses of the built-in answers: pages of the publisher's own site. */
export function promoAddresses(publisherHost: string): PromoAddresses {
  return {
    url: `https://${publisherHost}/p/apps.html`,
    imageUrl: `https://${publisherHost}/apps-icon.png`,
  };
}
