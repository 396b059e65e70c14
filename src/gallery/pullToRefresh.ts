/**
 * The arithmetic of the pull-to-refresh indicator, apart from the gestures: how far a pull has
 * come, where the indicator stands, and when releasing starts a refresh.
 */

/** While refreshing, the indicator stands this far below the top edge. */
export const INDICATOR_DISPLACEMENT = 40;
/** A pull is armed once it covers this share of the list's height. */
const ARMING_SHARE = 0.25;
/** The indicator follows the pull up to one and a half times the arming distance. */
const MAX_PROGRESS = 1.5;

/** The pull as a share of the arming distance: 1 and more is armed. */
export function pullProgress(distance: number, listHeight: number): number {
  if (distance <= 0 || listHeight <= 0) return 0;
  return Math.min(distance / (listHeight * ARMING_SHARE), MAX_PROGRESS);
}

/** Top of the indicator's circle for a pull progress: hidden above the list at 0, at the displacement when armed. */
export function indicatorTop(progress: number, size: number): number {
  return -size + progress * (INDICATOR_DISPLACEMENT + size);
}

export function isArmed(progress: number): boolean {
  return progress >= 1;
}
