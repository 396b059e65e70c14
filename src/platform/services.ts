import type { PackagedAssets } from './assets';
import type { ConnectivityService } from './connectivity';
import type { MobileAdsService } from './mobileAds';
import type { ShareSheet } from './shareSheet';
import type { TemporaryFiles } from './temporaryFiles';
import type { UrlLauncher } from './urlLauncher';
import type { WallpaperService } from './wallpaper';

/**
 * Device services the app reaches. Each is an interface with one implementation per environment
 * (browser preview device, Capacitor on Android); start-up picks one set and passes it down, and
 * tests pass fakes of the same shape.
 */

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceInfo {
  /** Android SDK level of the device, or -1 when the platform does not report one. */
  sdkLevel(): Promise<number>;
}

export type Orientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export interface OrientationService {
  /** Allows the given orientations; the platform may ignore what it cannot honour. */
  setAllowed(orientations: readonly Orientation[]): void;
}

export interface LocaleService {
  /** The device's preferred locales as BCP 47 tags, most preferred first. */
  preferredLocales(): readonly string[];
}

export interface AppLifecycle {
  /** Leaves the app (the system back on the first screen). */
  exit(): void;
  /** Listens to the system back button where the platform has one; returns a disposer. */
  onBackButton(listener: () => void): () => void;
}

/** Where the app stands with the system: in front, behind another app, or on its way out. */
export type AppState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppStateService {
  /** Tells of every change of the app's state; returns a disposer. */
  onChange(listener: (state: AppState) => void): () => void;
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): () => void;
  setInterval(callback: () => void, ms: number): () => void;
}

export interface PlatformServices {
  readonly kind: 'browser' | 'native';
  readonly preferences: PreferencesStore;
  readonly device: DeviceInfo;
  readonly orientation: OrientationService;
  readonly locales: LocaleService;
  readonly lifecycle: AppLifecycle;
  readonly appState: AppStateService;
  readonly clock: Clock;
  readonly connectivity: ConnectivityService;
  readonly urlLauncher: UrlLauncher;
  readonly assets: PackagedAssets;
  readonly temporaryFiles: TemporaryFiles;
  readonly wallpaper: WallpaperService;
  readonly shareSheet: ShareSheet;
  readonly mobileAds: MobileAdsService;
}
