import { fetchedAssets } from '../assets';
import { systemClock } from '../clock';
import { capacitorPreferences } from '../preferences';
import type { MobileAdsService } from '../mobileAds';
import type { AppLifecycle, PlatformServices } from '../services';
import { browserAppState } from './appState';
import { browserConnectivity } from './connectivity';
import { browserOrientation } from './orientation';
import { browserShareSheet } from './shareSheet';
import { opfsTemporaryFiles } from './temporaryFiles';
import { browserUrlLauncher } from './urlLauncher';
import { memoryWallpaperKeeper, previewWallpaper, type WallpaperKeeper } from './wallpaper';

export interface BrowserDeviceOptions {
  /** The SDK level the emulated device reports. */
  readonly sdkLevel: number;
  /** Preferred locales; the browser's own when absent. */
  readonly locales?: readonly string[];
  /** How the page leaves the app; the back mapping of the browser history supplies it. */
  readonly lifecycle: AppLifecycle;
  /** Where the emulated phone keeps its wallpapers; in memory when absent. */
  readonly wallpaperKeeper?: WallpaperKeeper;
  /** The emulated phone's ad network. */
  readonly mobileAds: MobileAdsService;
}

export function browserServices(options: BrowserDeviceOptions, win: Window = window): PlatformServices {
  const temporaryFiles = opfsTemporaryFiles(() => win.navigator.storage);
  return {
    kind: 'browser',
    preferences: capacitorPreferences,
    device: { sdkLevel: () => Promise.resolve(options.sdkLevel) },
    orientation: browserOrientation(win),
    locales: { preferredLocales: () => options.locales ?? win.navigator.languages },
    lifecycle: options.lifecycle,
    appState: browserAppState(win),
    clock: systemClock,
    connectivity: browserConnectivity(win),
    urlLauncher: browserUrlLauncher(win),
    assets: fetchedAssets(() => win.document.baseURI),
    temporaryFiles,
    wallpaper: previewWallpaper(temporaryFiles, options.wallpaperKeeper ?? memoryWallpaperKeeper()),
    shareSheet: browserShareSheet(temporaryFiles, win),
    mobileAds: options.mobileAds,
  };
}
