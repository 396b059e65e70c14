/** Target codes of the device's wallpaper service. */
export const HOME_SCREEN_TARGET = 1;
export const LOCK_SCREEN_TARGET = 2;

/** The device's wallpaper. */
export interface WallpaperService {
  /**
   * Sets the wallpaper of `target` (1 home screen, 2 lock screen) from the picture file at `path`.
   * Answers a number greater than 0 on success, 0 or less on failure; some devices answer nothing.
   */
  setWallpaper(path: string, target: number): Promise<number | undefined>;
}
