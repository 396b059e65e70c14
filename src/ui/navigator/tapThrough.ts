/**
 * The second tap of a double tap on something that opens a page lands on the page it opened,
 * which is already where the finger comes down again. Around the place of the tap that led to a
 * push, the new page takes no tap that comes down within the platform's double-tap interval of
 * the first one's lift; everywhere else, and after that, it takes every tap.
 *
 * The interval is judged by the events' own time stamps, which the screen sets as the finger
 * moves, and not by when the page gets round to them: a page busy drawing what the first tap
 * opened handles the second tap late, and must still know it for the second tap of a pair.
 */

/** The longest pause between the two taps of a double tap (Android's double-tap timeout). */
export const DOUBLE_TAP_MS = 300;
/** How far the second tap of a double tap may land from the first (Android's double-tap slop). */
export const DOUBLE_TAP_SLOP = 100;

/** A tap, in the stage's own pixels. */
export interface Tap {
  readonly x: number;
  readonly y: number;
  /** When the finger was lifted: the event's stamp, on the page's clock (`performance.now()`). */
  readonly liftedAt: number;
  /** When the page handled it, on the same clock. */
  readonly handledAt: number;
}

/** A circle of the new page that takes the second tap of a double tap. */
export interface TapGuard {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** A tap stamped as coming down up to this moment is the second of the pair. */
  readonly until: number;
  /**
   * The circle stays in place till then, on the page's clock: a tap that came down in time may be
   * handled that much after the push, however late the push itself was.
   */
  readonly keepUntil: number;
}

/**
 * The guard for a page pushed at `pushedAt`, or none: only a push made while handling a tap, or
 * within the double-tap interval after, was made by that tap, so a second tap of it can come.
 */
export function tapGuardFor(lastTap: Tap | undefined, pushedAt: number): TapGuard | undefined {
  if (!lastTap) return undefined;
  const since = pushedAt - lastTap.handledAt;
  if (since < 0 || since > DOUBLE_TAP_MS) return undefined;
  return {
    x: lastTap.x,
    y: lastTap.y,
    radius: DOUBLE_TAP_SLOP,
    until: lastTap.liftedAt + DOUBLE_TAP_MS,
    keepUntil: pushedAt + DOUBLE_TAP_MS,
  };
}

/**
 * Whether a tap on the guard is the second of the double tap, from the stamp of its coming down;
 * a tap the guard did not see come down began before the push, on a page that is gone.
 */
export function isSecondTap(guard: TapGuard, downAt: number | undefined): boolean {
  return downAt === undefined || downAt <= guard.until;
}
