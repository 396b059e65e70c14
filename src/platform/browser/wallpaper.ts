import type { TemporaryFiles } from '../temporaryFiles';
import { HOME_SCREEN_TARGET, LOCK_SCREEN_TARGET, type WallpaperService } from '../wallpaper';

export type WallpaperScreen = 'home' | 'lock';

/** Where the emulated phone keeps the pictures set as its wallpapers. */
export interface WallpaperKeeper {
  keep(screen: WallpaperScreen, picture: Uint8Array): Promise<void>;
}

const SCREENS: ReadonlyMap<number, WallpaperScreen> = new Map([
  [HOME_SCREEN_TARGET, 'home'],
  [LOCK_SCREEN_TARGET, 'lock'],
]);

/** The preview device's wallpaper: the picture file is handed to the emulated phone's keeper. */
export function previewWallpaper(files: TemporaryFiles, keeper: WallpaperKeeper): WallpaperService {
  return {
    async setWallpaper(path, target) {
      const screen = SCREENS.get(target);
      // A target the device does not have is refused the way Android's service refuses it.
      if (!screen) return 0;
      await keeper.keep(screen, await files.read(path));
      return 1;
    },
  };
}

/** A keeper that forgets on reload, for pages that run without the preview device. */
export function memoryWallpaperKeeper(): WallpaperKeeper & {
  readonly kept: Map<WallpaperScreen, Uint8Array>;
} {
  const kept = new Map<WallpaperScreen, Uint8Array>();
  return {
    kept,
    keep: (screen, picture) => {
      kept.set(screen, picture);
      return Promise.resolve();
    },
  };
}
