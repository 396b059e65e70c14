import { registerPlugin } from '@capacitor/core';
import type { WallpaperService } from '../wallpaper';

/**
 * The app's own small Android plugin, registered as "Wallpaper": it decodes the picture file and
 * hands it to WallpaperManager for the home screen (1) or the lock screen (2), answering a number
 * greater than 0 on success.
 */
export interface WallpaperPlugin {
  setWallpaper(options: { path: string; location: number }): Promise<{ result?: number }>;
}

export function nativeWallpaper(
  plugin: WallpaperPlugin = registerPlugin<WallpaperPlugin>('Wallpaper'),
): WallpaperService {
  return {
    async setWallpaper(path, target) {
      const answer = await plugin.setWallpaper({ path, location: target });
      return answer?.result;
    },
  };
}
