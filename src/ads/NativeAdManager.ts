import type { DashboardConfig, NativeAdUnit } from '../config/model';
import { ADMOB_NATIVE, pickUniform } from './adUnits';

/** The native units of the process; empty until the ads start-up hands them over. */
export class NativeAdManager {
  readonly #units: NativeAdUnit[] = [];

  get units(): readonly NativeAdUnit[] {
    return [...this.#units];
  }

  addUnits(units: readonly NativeAdUnit[]): void {
    this.#units.push(...units);
  }

  /** The unit a dashboard card shows, or none: the card then keeps only its picture. */
  chooseUnit(dashboard: DashboardConfig, random: () => number = Math.random): NativeAdUnit | undefined {
    const settings = dashboard.nativeAds;
    if (settings === undefined || this.#units.length === 0) return undefined;
    const candidates = settings.networks.includes(ADMOB_NATIVE) ? this.#units : [];
    return pickUniform(candidates, random);
  }
}
