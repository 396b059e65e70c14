import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { fetchedAssets } from '../assets';
import { systemClock } from '../clock';
import { capacitorPreferences } from '../preferences';
import type { PlatformServices } from '../services';
import { nativeAppState } from './appState';
import { nativeConnectivity } from './connectivity';
import { admobMobileAds } from './mobileAds';
import { nameLookupReachability } from './nameLookup';
import { nativeOrientation } from './orientation';
import { capacitorShareSheet } from './shareSheet';
import { capacitorTemporaryFiles } from './temporaryFiles';
import { nativeUrlLauncher } from './urlLauncher';
import { nativeWallpaper } from './wallpaper';

export interface NativeServiceOptions {
  /**
   * The host whose name lookup tells that the network is back: one the app talks to anyway, so
   * the check tells no one else that the app is running. Read on each check.
   */
  readonly reachabilityHost: () => string;
}

export function nativeServices({ reachabilityHost }: NativeServiceOptions): PlatformServices {
  return {
    kind: 'native',
    preferences: capacitorPreferences,
    device: {
      async sdkLevel() {
        const info = await Device.getInfo();
        return typeof info.androidSDKVersion === 'number' ? info.androidSDKVersion : -1;
      },
    },
    orientation: nativeOrientation(),
    locales: { preferredLocales: () => navigator.languages },
    lifecycle: {
      exit: () => void App.exitApp(),
      onBackButton(listener) {
        const handle = App.addListener('backButton', () => listener());
        return () => void handle.then((h) => h.remove());
      },
    },
    appState: nativeAppState(),
    clock: systemClock,
    connectivity: nativeConnectivity(nameLookupReachability(reachabilityHost)),
    urlLauncher: nativeUrlLauncher(),
    // The WebView serves the packaged assets from its local server, beside the page.
    assets: fetchedAssets(() => document.baseURI),
    temporaryFiles: capacitorTemporaryFiles(),
    wallpaper: nativeWallpaper(),
    shareSheet: capacitorShareSheet(),
    mobileAds: admobMobileAds(),
  };
}
