import type { PrintHook } from '../../app/diagnostics';
import type { TemporaryFile } from '../../platform/temporaryFiles';
import { HOME_SCREEN_TARGET, LOCK_SCREEN_TARGET, type WallpaperService } from '../../platform/wallpaper';
import { StateHolder } from '../../ui/StateHolder';
import { errorText } from './errorText';
import { STEP_LIMITS_MS, withinTimeLimit } from './timeLimit';
import { locationText, type SetterState, type WallpaperLocation } from './wallpaperStates';
import { UNKNOWN_LOCATION_TEXT, WALLPAPER_FAILURE_TEXT, WALLPAPER_SET_TEXT } from './wallpaperTexts';

/** A location outside the ones the dialog offers. */
class FormatError extends Error {
  override name = 'FormatError';
}

/** One call of the wallpaper service; a device that answers nothing has set it. */
async function call(service: WallpaperService, path: string, target: number): Promise<string> {
  const answer =
    (await withinTimeLimit(
      service.setWallpaper(path, target),
      'Setting the wallpaper',
      STEP_LIMITS_MS.setWallpaper,
    )) ?? 1;
  return answer > 0 ? WALLPAPER_SET_TEXT : WALLPAPER_FAILURE_TEXT;
}

/**
 * Sets the picture at `path` where `location` says and answers the text to show. It never
 * fails: what goes wrong is printed and answered as "There was an error.".
 */
export async function applyWallpaper(
  service: WallpaperService,
  path: string,
  location: WallpaperLocation,
  print: PrintHook,
): Promise<string> {
  try {
    switch (location) {
      case 'homeScreen':
        return await call(service, path, HOME_SCREEN_TARGET);
      case 'lockScreen':
        return await call(service, path, LOCK_SCREEN_TARGET);
      case 'both':
        // Home first; the lock screen is set even when the home screen reported a failure, and
        // its answer is the one shown.
        await call(service, path, HOME_SCREEN_TARGET);
        return await call(service, path, LOCK_SCREEN_TARGET);
      default: {
        const unknown: never = location;
        throw new FormatError(UNKNOWN_LOCATION_TEXT + locationText(unknown));
      }
    }
  } catch (error) {
    print(errorText(error));
    return WALLPAPER_FAILURE_TEXT;
  }
}

/** The second half of setting a wallpaper: the cropped file handed to the wallpaper service. */
export class WallpaperSetter extends StateHolder<SetterState> {
  readonly #service: WallpaperService;
  readonly #print: PrintHook;
  #attempt = 0;

  constructor(service: WallpaperService, print: PrintHook) {
    super({ kind: 'SetterIdle' });
    this.#service = service;
    this.#print = print;
  }

  async setWallpaper(file: TemporaryFile, location: WallpaperLocation): Promise<void> {
    const attempt = ++this.#attempt;
    this.emit({ kind: 'SetterBusy' });
    const result = await applyWallpaper(this.#service, file.path, location, this.#print);
    // Only the latest call's answer is shown; an earlier one finishing late says nothing.
    if (attempt !== this.#attempt) return;
    this.emit(
      result === WALLPAPER_FAILURE_TEXT
        ? { kind: 'SetterFailed', message: WALLPAPER_FAILURE_TEXT }
        : { kind: 'SetterSucceeded', message: result },
    );
  }
}
