import { systemClock } from '../../platform/clock';
import type { Clock } from '../../platform/services';

/** A step of a flow that did not settle in its time. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
  constructor(
    readonly step: string,
    ms: number,
  ) {
    super(`${step} did not finish within ${ms / 1000} s`);
  }
}

/**
 * The time each step of the wallpaper and share flows gets before it counts as failed. Sized for
 * a slow phone on a slow connection; a step past it would otherwise leave a spinner up for good
 * (an encoder that never answers, a file that never closes).
 */
export const STEP_LIMITS_MS = {
  readPicture: 30_000,
  cropPicture: 30_000,
  writeFile: 20_000,
  setWallpaper: 30_000,
  /** The share sheet stays open while the person chooses, so it gets longer. */
  shareSheet: 120_000,
} as const;

/** `work`, or a `TimeLimitError` when it has not settled after `ms`. */
export function withinTimeLimit<T>(
  work: Promise<T>,
  step: string,
  ms: number,
  clock: Pick<Clock, 'setTimeout'> = systemClock,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new TimeLimitError(step, ms)), ms);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
