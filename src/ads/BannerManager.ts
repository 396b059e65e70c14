import type { GateHandler } from '../app/NavigationGate';
import type { ActivityConfig, BannerAdUnit } from '../config/model';
import { ADMOB_BANNER, bindUnit, pickUniform } from './adUnits';

/** The banner units of the process; empty until the ads start-up hands them over. */
export class BannerManager implements GateHandler {
  readonly #units: BannerAdUnit[] = [];

  get units(): readonly BannerAdUnit[] {
    return [...this.#units];
  }

  addUnits(units: readonly BannerAdUnit[]): void {
    this.#units.push(...units);
  }

  adopt(unit: BannerAdUnit): void {
    bindUnit(unit, this);
  }

  /** The unit a page's banner loads, or none when the page shows no banner. */
  chooseUnit(config: ActivityConfig, random: () => number = Math.random): BannerAdUnit | undefined {
    if (this.#units.length === 0 || !config.bannerEnabled) return undefined;
    const candidates = config.bannerNetworks.includes(ADMOB_BANNER) ? this.#units : [];
    return pickUniform(candidates, random);
  }

  // Banners never hold a navigation.
  beforeOpen(): Promise<boolean> {
    return Promise.resolve(false);
  }

  onOpened(): void {
    // Nothing to do when a page opens: each page loads its own banner.
  }
}
