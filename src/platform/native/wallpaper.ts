import { Directory, Filesystem } from '@capacitor/filesystem';
import { registerPlugin } from '@capacitor/core';
import { HOME_SCREEN_TARGET, LOCK_SCREEN_TARGET, type WallpaperService } from '../wallpaper';
import type { PluginOf, WALLPAPER_CONTRACT } from './pluginContracts';

/**
 * The app's own small Android plugin, registered as "Wallpaper": it decodes the picture file at
 * `path` (an absolute path inside the app's cache directory) and hands it to WallpaperManager for
 * the home screen (1) or the lock screen (2), answering 1 when the system took it and 0 when it
 * refused. Other requests are rejected with INVALID_LOCATION, INVALID_PATH or UNREADABLE.
 */
export type WallpaperPlugin = PluginOf<typeof WALLPAPER_CONTRACT>;

export class WallpaperPathError extends Error {
  override name = 'WallpaperPathError';
}

/** The segments of an absolute path or `file:` URL, decoded, or undefined for anything else. */
function segmentsOf(location: string): string[] | undefined {
  let path: string;
  if (location.startsWith('/')) {
    path = location;
  } else {
    let url: URL;
    try {
      url = new URL(location);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'file:' || url.host !== '' || url.search !== '' || url.hash !== '') return undefined;
    path = url.pathname;
  }
  const segments: string[] = [];
  for (const raw of path.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    segments.push(segment);
  }
  return segments;
}

/**
 * The absolute path of `file` when it names a file inside `cacheDirectory` (both as absolute
 * paths or `file:` URLs); anything else is refused before it reaches the device. The Java side
 * checks again on the canonical path, which also sees through links.
 */
export function cacheFilePath(file: string, cacheDirectory: string): string {
  const refuse = () =>
    new WallpaperPathError(`Not a file in the app's cache directory: ${JSON.stringify(file)}`);
  const directory = segmentsOf(cacheDirectory);
  const target = segmentsOf(file);
  if (!directory || !target) throw refuse();
  while (directory.length > 0 && directory[directory.length - 1] === '') directory.pop();
  const unsafe = (segment: string) =>
    segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment);
  if (directory.length === 0 || directory.some(unsafe) || target.some(unsafe)) throw refuse();
  if (target.length <= directory.length || directory.some((segment, i) => target[i] !== segment)) {
    throw refuse();
  }
  return `/${target.join('/')}`;
}

async function capacitorCacheDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
  return uri;
}

export function nativeWallpaper(
  plugin: WallpaperPlugin = registerPlugin<WallpaperPlugin>('Wallpaper'),
  cacheDirectory: () => Promise<string> = capacitorCacheDirectory,
): WallpaperService {
  return {
    async setWallpaper(file, target) {
      // The preview device answers the same for a target it has no screen for.
      if (target !== HOME_SCREEN_TARGET && target !== LOCK_SCREEN_TARGET) return 0;
      const path = cacheFilePath(file, await cacheDirectory());
      // Typed as the Java side answers; a bridge that drops the answer still must not throw here.
      const answer = (await plugin.setWallpaper({ path, location: target })) as
        { result?: unknown } | undefined;
      return typeof answer?.result === 'number' ? answer.result : undefined;
    },
  };
}
