import { systemClock } from '../clock';
import { capacitorPreferences } from '../preferences';
import type { AppLifecycle, PlatformServices } from '../services';
import { browserOrientation } from './orientation';
import { browserUrlLauncher } from './urlLauncher';

export interface BrowserDeviceOptions {
  /** The SDK level the emulated device reports. */
  readonly sdkLevel: number;
  /** Preferred locales; the browser's own when absent. */
  readonly locales?: readonly string[];
  /** How the page leaves the app; the back mapping of the browser history supplies it. */
  readonly lifecycle: AppLifecycle;
}

export function browserServices(options: BrowserDeviceOptions, win: Window = window): PlatformServices {
  return {
    kind: 'browser',
    preferences: capacitorPreferences,
    device: { sdkLevel: () => Promise.resolve(options.sdkLevel) },
    orientation: browserOrientation(win),
    locales: { preferredLocales: () => options.locales ?? win.navigator.languages ?? [] },
    lifecycle: options.lifecycle,
    clock: systemClock,
    urlLauncher: browserUrlLauncher(win),
  };
}
