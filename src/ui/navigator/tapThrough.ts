/**
 * The second tap of a double tap on something that opens a page lands on the page it opened,
 * which is already where the finger comes down again. Around the place of the tap that led to a
 * push, the new page takes no tap for the platform's double-tap interval; everywhere else, and
 * after that, it takes every tap.
 */

/** The longest pause between the two taps of a double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;
/** How far the second tap of a double tap may land from the first (Android's double-tap slop). */
export const DOUBLE_TAP_SLOP = 100;

/** A tap, in the stage's own pixels, at a time on the page's clock (`performance.now()`). */
export interface Tap {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** A circle of the new page that takes no tap until `until`. */
export interface TapGuard {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly until: number;
}

/**
 * The guard for a page pushed at `pushedAt`, or none: only a push that follows a tap within the
 * double-tap interval was made by that tap, so a second tap of it can still come.
 */
export function tapGuardFor(lastTap: Tap | undefined, pushedAt: number): TapGuard | undefined {
  if (!lastTap) return undefined;
  const since = pushedAt - lastTap.time;
  if (since < 0 || since > DOUBLE_TAP_MS) return undefined;
  return { x: lastTap.x, y: lastTap.y, radius: DOUBLE_TAP_SLOP, until: lastTap.time + DOUBLE_TAP_MS };
}
