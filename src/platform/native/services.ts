import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { systemClock } from '../clock';
import { capacitorPreferences } from '../preferences';
import type { PlatformServices } from '../services';
import { nativeOrientation } from './orientation';
import { nativeUrlLauncher } from './urlLauncher';

export function nativeServices(): PlatformServices {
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
    clock: systemClock,
    urlLauncher: nativeUrlLauncher(),
  };
}
