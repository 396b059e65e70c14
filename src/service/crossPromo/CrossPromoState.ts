import { StateHolder } from '../../ui/StateHolder';
import type { CrossPromoConfig } from './crossPromoConfig';

export type CrossPromoView =
  | { readonly kind: 'CrossPromoHidden' }
  | { readonly kind: 'CrossPromoShown'; readonly config: CrossPromoConfig };

export const CROSS_PROMO_HIDDEN: CrossPromoView = { kind: 'CrossPromoHidden' };

export interface CrossPromoSource {
  getConfig(): Promise<CrossPromoConfig | undefined>;
}

/** Where the promotion's routes go so that opening them shows no interstitial. */
export interface ExcludedRoutesTarget {
  setExcludedRoutes(routes: readonly string[]): void;
}

/** The app-wide promotion: hidden until a refresh brings an enabled configuration. */
export class CrossPromoState extends StateHolder<CrossPromoView> {
  #refreshes = 0;

  constructor(
    private readonly source: CrossPromoSource,
    private readonly exclusions: ExcludedRoutesTarget | undefined,
  ) {
    super(CROSS_PROMO_HIDDEN);
  }

  async refresh(): Promise<void> {
    const run = ++this.#refreshes;
    const config = await this.source.getConfig();
    // An answer that arrives after a later refresh began is already out of date.
    if (run !== this.#refreshes || this.isClosed) return;
    if (!config?.enabled) {
      this.exclusions?.setExcludedRoutes([]);
      this.emit(CROSS_PROMO_HIDDEN);
      return;
    }
    this.exclusions?.setExcludedRoutes(config.activityPaths);
    this.emit({ kind: 'CrossPromoShown', config });
  }

  /** Until the next refresh; the routes stay excluded. */
  hide(): void {
    this.emit(CROSS_PROMO_HIDDEN);
  }
}
