/**
 * The arithmetic of the grid's pull, apart from the gestures: how far a pull has come and when
 * releasing starts a refresh.
 */

/** A pull is armed once it covers this share of the list's height. */
const ARMING_SHARE = 0.25;
/** The indicator follows the pull up to one and a half times the arming distance. */
const MAX_PROGRESS = 1.5;

/** The pull as a share of the arming distance: 1 and more is armed. */
export function pullProgress(distance: number, listHeight: number): number {
  if (distance <= 0 || listHeight <= 0) return 0;
  return Math.min(distance / (listHeight * ARMING_SHARE), MAX_PROGRESS);
}

export function isArmed(progress: number): boolean {
  return progress >= 1;
}
