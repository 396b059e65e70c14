import type { AppConfig } from './model';
import type { PackagedPictures } from './packagedAssets';
import type { DeploymentSettings, SettingKey } from './settings';

/** Who the app is to the stores and the home screen; kept in the app folder's `app.json`. */
export interface AppIdentity {
  readonly name: string;
  /** The Android application id, reverse-domain form. */
  readonly applicationId: string;
  readonly version: string;
  readonly versionCode: number;
}

/** Where the app's icons and launch art are cut from. */
export interface AppArt {
  /** The packaged picture the icons and the launch art are drawn from. */
  readonly source: string;
  /** The square of the source that the icons show, in its pixels. */
  readonly iconCrop: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  /** Behind the art's transparent parts, the adaptive icon's background and the launch colour (#rrggbb). */
  readonly backdrop: string;
}

/**
 * Everything one app folder gives the runtime. The runtime never names an app: it reads the
 * selected app's definition (the bundle through the `@app` alias, Node through `appSelection`).
 */
export interface AppDefinition {
  /** The app folder's name under apps/; also the prefix of the app's own storage keys. */
  readonly id: string;
  readonly identity: AppIdentity;
  /** The app's own defaults for deployment settings that the environment leaves unset. */
  readonly settingDefaults: Partial<Record<SettingKey, string>>;
  readonly pictures: PackagedPictures;
  readonly art: AppArt;
  readonly buildConfig: (settings: DeploymentSettings) => AppConfig;
}

/** Identity for type inference in app folders: `export default defineApp({ ... })`. */
export function defineApp(definition: AppDefinition): AppDefinition {
  return definition;
}
