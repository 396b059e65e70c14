import type { SettingsSource } from './settings';

declare global {
  // Unset settings read as undefined, so each is typed as it arrives rather than as `any`.
  interface ImportMetaEnv {
    readonly VITE_BANNER_AD_UNIT_ID?: string;
    readonly VITE_INTERSTITIAL_AD_UNIT_ID?: string;
    readonly VITE_NATIVE_AD_UNIT_ID?: string;
    readonly VITE_SERVICE_BASE_URL?: string;
    readonly VITE_SERVICE_APP_KEY?: string;
    readonly VITE_SERVICE_SIGNING_KEY?: string;
    readonly VITE_SENTRY_DSN?: string;
    readonly VITE_PUBLISHER_HOST?: string;
    readonly VITE_FIREBASE_API_KEY?: string;
    readonly VITE_FIREBASE_APP_ID?: string;
    readonly VITE_FIREBASE_PROJECT_ID?: string;
    readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  }
}

/**
 * The build settings the app reads, each by its literal name: the bundler inlines exactly these,
 * and nothing else of the build environment (an unrelated `VITE_*` token of a CI machine) ships.
 * A new setting needs its line here as well as its rule.
 */
export const BUILD_SETTINGS: SettingsSource = {
  VITE_BANNER_AD_UNIT_ID: import.meta.env.VITE_BANNER_AD_UNIT_ID,
  VITE_INTERSTITIAL_AD_UNIT_ID: import.meta.env.VITE_INTERSTITIAL_AD_UNIT_ID,
  VITE_NATIVE_AD_UNIT_ID: import.meta.env.VITE_NATIVE_AD_UNIT_ID,
  VITE_SERVICE_BASE_URL: import.meta.env.VITE_SERVICE_BASE_URL,
  VITE_SERVICE_APP_KEY: import.meta.env.VITE_SERVICE_APP_KEY,
  VITE_SERVICE_SIGNING_KEY: import.meta.env.VITE_SERVICE_SIGNING_KEY,
  VITE_SENTRY_DSN: import.meta.env.VITE_SENTRY_DSN,
  VITE_PUBLISHER_HOST: import.meta.env.VITE_PUBLISHER_HOST,
  VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
  VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
  VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
  VITE_FIREBASE_MEASUREMENT_ID: import.meta.env.VITE_FIREBASE_MEASUREMENT_ID,
};
