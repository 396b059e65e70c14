/*
 * Runs `applyWallpaper` and `WallpaperSetter` against a scripted wallpaper service and compares
 * the returned text, the target numbers called, the printed errors and the states passed through.
 * The table tests call `applyWallpaper` directly, since it turns a number or a throw into a text
 * without keeping state. The setter tests then follow that text into a succeeded or failed state,
 * including a setter closed too early and a service that stays silent. Tests share only the
 * constant file, so each one builds its own service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WallpaperService } from '../../platform/wallpaper';
import { deferred, recordKinds } from './testWallpaper';
import { STEP_LIMITS_MS } from './timeLimit';
import { applyWallpaper, WallpaperSetter } from './WallpaperSetter';
import type { WallpaperLocation } from './wallpaperStates';

const FILE = { name: 'cropped_image.jpg', path: '/tmp/cropped_image.jpg' };

/** A wallpaper service answering one value per call, in order, and recording the calls. */
function answering(...answers: (number | undefined | Error)[]) {
  const calls: string[] = [];
  const service: WallpaperService = {
    setWallpaper: async (path, target) => {
      calls.push(`${path} ${target}`);
      // Once the list is empty `shift` gives undefined, which `call` counts as success through `??
      // 1`, so a test that expects a failure has to script it. The call is recorded before this,
      // so one that throws still counts.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { service, calls };
}

describe('applying a wallpaper', () => {
  // An answer above zero is success, so 5 passes and -1 fails. Under `both` the targets are called
  // in the order 1, 2 and the second answer alone decides the text: [0, 1] succeeds, [1, 0] does
  // not.
  it.each<[WallpaperLocation, (number | undefined | Error)[], number[], string]>([
    ['homeScreen', [1], [1], 'Wallpaper set'],
    ['homeScreen', [0], [1], 'There was an error.'],
    ['lockScreen', [5], [2], 'Wallpaper set'],
    ['lockScreen', [-1], [2], 'There was an error.'],
    ['homeScreen', [undefined], [1], 'Wallpaper set'],
    ['both', [1, 1], [1, 2], 'Wallpaper set'],
    ['both', [0, 1], [1, 2], 'Wallpaper set'],
    ['both', [1, 0], [1, 2], 'There was an error.'],
    ['both', [undefined, undefined], [1, 2], 'Wallpaper set'],
  ])('%s with answers %j calls targets %j and says "%s"', async (location, answers, targets, text) => {
    const { service, calls } = answering(...answers);
    const printed: string[] = [];
    expect(await applyWallpaper(service, FILE.path, location, (t) => printed.push(t))).toBe(text);
    expect(calls).toEqual(targets.map((target) => `${FILE.path} ${target}`));
    // A failure answered as a number is not printed; only a throw reaches the print hook.
    expect(printed).toEqual([]);
  });

  // A throw for the home screen leaves the `switch`, so under `both` the lock screen is not tried
  // and the scripted 1 stays unused. The unknown location throws before the service is reached,
  // hence 0 calls.
  it.each<[string, WallpaperLocation, (number | Error)[], string, number]>([
    ['a service that throws', 'lockScreen', [new Error('no permission')], 'Error: no permission', 1],
    ['a home call that throws under both', 'both', [new Error('busy'), 1], 'Error: busy', 1],
    [
      'an unknown location',
      'sideways' as WallpaperLocation,
      [1],
      'FormatError: Unknown wallpaper location: WallpaperLocation.sideways',
      0,
    ],
  ])('answers the error text for %s and prints why', async (_, location, answers, why, callCount) => {
    const { service, calls } = answering(...answers);
    const printed: string[] = [];
    expect(await applyWallpaper(service, FILE.path, location, (t) => printed.push(t))).toBe(
      'There was an error.',
    );
    expect(printed).toEqual([why]);
    expect(calls).toHaveLength(callCount);
  });
});

describe('WallpaperSetter', () => {
  it('goes busy, then reports success, and starts at busy again on the next call', async () => {
    const setter = new WallpaperSetter(answering(1, 0).service, () => undefined);
    const kinds = recordKinds(setter);
    await setter.setWallpaper(FILE, 'homeScreen');
    expect(setter.state).toEqual({ kind: 'SetterSucceeded', message: 'Wallpaper set' });
    await setter.setWallpaper(FILE, 'homeScreen');
    expect(setter.state).toEqual({ kind: 'SetterFailed', message: 'There was an error.' });
    expect(kinds).toEqual(['SetterBusy', 'SetterSucceeded', 'SetterBusy', 'SetterFailed']);
  });

  it('shows the same success twice when set twice', async () => {
    const setter = new WallpaperSetter(answering(1, 1).service, () => undefined);
    const kinds = recordKinds(setter);
    await setter.setWallpaper(FILE, 'both');
    await setter.setWallpaper(FILE, 'lockScreen');
    expect(kinds).toEqual(['SetterBusy', 'SetterSucceeded', 'SetterBusy', 'SetterSucceeded']);
  });

  it('drops the answer once closed', async () => {
    const answer = deferred<number>();
    const setter = new WallpaperSetter({ setWallpaper: () => answer.promise }, () => undefined);
    const kinds = recordKinds(setter);
    const set = setter.setWallpaper(FILE, 'homeScreen');
    // No second call was made, so the attempt check in `setWallpaper` still passes; closing alone
    // has to silence the late success.
    setter.close();
    answer.resolve(1);
    await set;
    expect(kinds).toEqual(['SetterBusy']);
  });

  it('reports the error once a wallpaper service that never answers has had its time', async () => {
    vi.useFakeTimers();
    try {
      const printed: string[] = [];
      const setter = new WallpaperSetter({ setWallpaper: () => new Promise(() => undefined) }, (text) =>
        printed.push(text),
      );
      // Not awaited: the promise settles only once the faked clock moves on the next line, so
      // waiting here would hang.
      void setter.setWallpaper(FILE, 'homeScreen');
      await vi.advanceTimersByTimeAsync(STEP_LIMITS_MS.setWallpaper);
      expect(setter.state).toEqual({ kind: 'SetterFailed', message: 'There was an error.' });
      expect(printed).toEqual([expect.stringContaining('TimeLimitError')]);
    } finally {
      vi.useRealTimers();
    }
  });
});
