import type { AppConfig } from '../../src/config/model.ts';
import type { PackagedPictures } from '../../src/config/packagedAssets.ts';
import type { DeploymentSettings } from '../../src/config/settings.ts';
import type { Problem } from './problems.ts';

/** What the rules look at: one app's built configuration and what it was built from. */
export interface CheckSubject {
  /** The app folder's `app.json` as read, before its shape is known to be right. */
  readonly identity: unknown;
  readonly config: AppConfig;
  readonly settings: DeploymentSettings;
  readonly pictures: PackagedPictures;
  /** Whether a file lies in the app's public folder, by its path there. */
  readonly hasPublicFile: (path: string) => boolean;
  /** A build packaged for Android, where the builder service must be reached over https. */
  readonly android: boolean;
}

/**
 * Choices a configuration may make beyond the first app's; read through this type so that the
 * check works on models that have them and on models that do not yet.
 */
export interface ConfigChoices {
  readonly fonts?: readonly { readonly family: string; readonly weights: readonly number[] }[];
}

export const choicesOf = (config: AppConfig): ConfigChoices => config;

export type Rule = (subject: CheckSubject) => Problem[];

/** Each activity with the path it has in the configuration. */
export function activitiesWithPaths(config: AppConfig) {
  return config.activities.map((entry, index) => ({ entry, path: `activities[${index}]` }));
}

export const quoted = (value: string) => JSON.stringify(value);
