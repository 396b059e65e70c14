/** Network names that select units in an activity's configuration, one per ad kind. */
export const ADMOB_BANNER = 'adMobBanner';
export const ADMOB_INTERSTITIAL = 'adMobInterstitial';
export const ADMOB_NATIVE = 'adMobNative';

const managers = new WeakMap<object, object>();

/**
 * Records which manager a unit was handed to. A unit belongs to one manager for the life of the
 * process; a second hand-over is a wiring fault and fails loudly so start-up reports it.
 */
export function bindUnit(unit: object, manager: object): void {
  const current = managers.get(unit);
  if (current !== undefined && current !== manager) throw new Error('Ad unit is already handed to a manager');
  managers.set(unit, manager);
}

/** One of `candidates`, each equally likely. */
export function pickUniform<T>(candidates: readonly T[], random: () => number): T | undefined {
  if (candidates.length === 0) return undefined;
  const index = Math.min(candidates.length - 1, Math.floor(random() * candidates.length));
  return candidates[index];
}

/** Identifies an ad in log lines: its unit and, once known, the network's response id. */
export function adLabel(ad: {
  readonly unitId: string;
  readonly responseInfo: { readonly responseId: string | null } | null;
}): string {
  const id = ad.responseInfo?.responseId;
  return id ? `${ad.unitId}#${id}` : ad.unitId;
}

export function adapterClassName(ad: {
  readonly responseInfo: { readonly mediationAdapterClassName: string | null } | null;
}): string {
  return ad.responseInfo?.mediationAdapterClassName ?? 'null';
}
