import type { BuilderService, RemoteIntervalTarget } from '../app/builderService';
import type { DeveloperLog } from '../app/developerLog';
import type { GateHandler } from '../app/NavigationGate';
import type { ActivityConfig, InterstitialAdUnit, ServiceConfig } from '../config/model';
import type { Clock } from '../platform/services';
import { DEFAULT_AD_REQUEST, type InterstitialAd, type MobileAdsService } from '../platform/mobileAds';
import { ADMOB_INTERSTITIAL, adapterClassName, adLabel, bindUnit } from './adUnits';

/** A unit whose load failed is left alone this long before the next attempt. */
export const LOAD_BACKOFF_MS = 30_000;

export interface InterstitialManagerDeps {
  readonly ads: MobileAdsService;
  readonly clock: Pick<Clock, 'now'>;
  readonly developerLog?: DeveloperLog;
}

function adOf(unit: InterstitialAdUnit): InterstitialAd | undefined {
  return unit.load.ad as InterstitialAd | undefined;
}

/**
 * Full-screen ads between pages. As a gate handler it may show a ready ad before an activity
 * opens and hold the navigation until the ad is closed; at most one ad per interval.
 */
export class InterstitialManager implements GateHandler, RemoteIntervalTarget {
  readonly #units: InterstitialAdUnit[] = [];
  readonly #deps: InterstitialManagerDeps;
  #configuredIntervalMs = 0;
  #remoteIntervalMs: number | undefined;
  #pendingResume: (() => void) | undefined;
  #lastShownMs = 0;
  #lastShownUnit: InterstitialAdUnit | undefined;
  #showing: InterstitialAd | undefined;
  #excludedRoutes: readonly string[] = [];
  #service: { readonly client: BuilderService; readonly settings: ServiceConfig } | undefined;

  constructor(deps: InterstitialManagerDeps) {
    this.#deps = deps;
  }

  get units(): readonly InterstitialAdUnit[] {
    return [...this.#units];
  }

  get minIntervalMs(): number {
    return this.#remoteIntervalMs ?? this.#configuredIntervalMs;
  }

  get lastShownMs(): number {
    return this.#lastShownMs;
  }

  /** True while a shown ad holds a navigation. */
  get isHolding(): boolean {
    return this.#pendingResume !== undefined;
  }

  /** True while an ad is on screen. */
  get isShowing(): boolean {
    return this.#showing !== undefined;
  }

  get excludedRoutes(): readonly string[] {
    return this.#excludedRoutes;
  }

  /** Routes on which the cross-promotion is shown: no interstitial when opening them. */
  setExcludedRoutes(routes: readonly string[]): void {
    this.#excludedRoutes = [...routes];
  }

  /** The app's own interval; a value the builder service sent earlier or later stays in force. */
  setConfiguredInterval(ms: number): void {
    this.#configuredIntervalMs = ms;
  }

  applyRemoteInterval(ms: number): void {
    this.#remoteIntervalMs = ms;
  }

  /** The builder service whose remote switch is consulted when its settings are enabled. */
  attachService(client: BuilderService, settings: ServiceConfig): void {
    this.#service = { client, settings };
  }

  /** Takes the units over and starts loading each one, in order. */
  addUnits(units: readonly InterstitialAdUnit[]): void {
    this.#units.push(...units);
  }

  /** Hands `unit` to this manager and starts its first load. */
  adopt(unit: InterstitialAdUnit): void {
    bindUnit(unit, this);
    this.load(unit);
  }

  load(unit: InterstitialAdUnit): void {
    const state = unit.load;
    const now = this.#deps.clock.now();
    if (state.lastFailedLoadAt !== undefined && now < state.lastFailedLoadAt + LOAD_BACKOFF_MS) return;
    state.loading = true;
    state.loaded = false;
    this.#deps.ads.loadInterstitial(unit.unitId, DEFAULT_AD_REQUEST, {
      onLoaded: (ad) => {
        state.loaded = true;
        state.loading = false;
        state.ad = ad;
        ad.setFullScreenCallbacks({
          onDismissed: () => this.#ended(unit, ad),
          // The user's navigation must still happen when the ad cannot be shown.
          onFailedToShow: () => this.#ended(unit, ad),
          onImpression: () => this.#impression(ad),
        });
      },
      onFailedToLoad: () => {
        state.lastFailedLoadAt = this.#deps.clock.now();
        state.loaded = false;
        state.loading = false;
      },
    });
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- the gate expects a failure here as a rejection
  async beforeOpen(config: ActivityConfig, resume: () => void): Promise<boolean> {
    if (this.#units.length === 0) return false;
    if (!config.interstitialEnabled || config.interstitialNetworks.length === 0) return false;
    if (this.#excludedRoutes.includes(config.route)) return false;
    const candidates = config.interstitialNetworks.includes(ADMOB_INTERSTITIAL) ? [...this.#units] : [];
    if (candidates.length === 0) return false;

    // An ad on screen still holds the navigation that showed it; dropping that one here would lose
    // it, so a decision taken meanwhile goes ahead without an ad.
    if (this.#showing !== undefined) return false;
    const now = this.#deps.clock.now();
    this.#pendingResume = undefined;
    if (this.#lastShownMs !== 0 && now - this.#lastShownMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.load.loading && !unit.load.loaded) this.load(unit);
      if (!unit.load.loaded) continue;
      if (this.#remoteSwitchOff()) continue;
      if (unit !== this.#lastShownUnit) {
        this.#pendingResume = resume;
        this.#lastShownMs = now;
        this.#lastShownUnit = unit;
        this.#show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback !== undefined) {
      this.#pendingResume = resume;
      this.#lastShownMs = now;
      this.#show(fallback);
      return true;
    }
    return false;
  }

  onOpened(): void {
    // Opening goes ahead: nothing to do here.
  }

  #remoteSwitchOff(): boolean {
    const service = this.#service;
    return service !== undefined && service.settings.enabled && !service.client.isEnabled;
  }

  #show(unit: InterstitialAdUnit): void {
    const ad = adOf(unit);
    if (!unit.load.loaded || ad === undefined) return;
    unit.load.loaded = false;
    this.#showing = ad;
    ad.show();
  }

  #ended(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const resume = this.#pendingResume;
    this.#pendingResume = undefined;
    if (this.#showing === ad) this.#showing = undefined;
    try {
      resume?.();
    } finally {
      ad.release();
      if (unit.load.ad === ad) unit.load.ad = undefined;
      this.load(unit);
    }
  }

  #impression(ad: InterstitialAd): void {
    this.#service?.client.reportInterstitialImpression();
    this.#deps.developerLog?.log(`Admob interstitial imp ${adLabel(ad)} loaded: ${adapterClassName(ad)}`);
  }
}
