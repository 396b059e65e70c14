/**
 * The configuration check in the build and the development server. A build stops on any error
 * with all of them listed; the development server does the same before it starts serving, so an
 * app that would fail its build is never previewed as if it were fine.
 *
 * A build for Android is one made in the `android` mode (`vite build --mode android`): there the
 * builder service must be reached over https, even on a loopback host.
 */
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppDefinition } from '../src/config/appDefinition.ts';
import type { AppConfig } from '../src/config/model.ts';
import type { DeploymentSettings } from '../src/config/settings.ts';
import { checkBuiltApp } from './app-check/check.ts';
import { AppCheckError } from './app-check/problems.ts';

export interface CheckedApp {
  readonly app: AppDefinition;
  /** The app's folder, whose name is its id. */
  readonly dir: string;
  readonly settings: DeploymentSettings;
  readonly config: AppConfig;
}

export const ANDROID_MODE = 'android';

export function appCheck({ app, dir, settings, config }: CheckedApp): Plugin {
  let previewing = false;
  return {
    name: 'app-configuration-check',
    config(_config, env) {
      previewing = env.isPreview === true;
    },
    configResolved(resolved) {
      // Previewing serves a build already made, and checked when it was made.
      if (previewing) return;
      const id = path.basename(dir);
      const problems = checkBuiltApp({
        id,
        dir,
        definition: app,
        settings,
        config,
        android: resolved.mode === ANDROID_MODE,
      });
      if (problems.length > 0) throw new AppCheckError(id, problems);
      resolved.logger.info(`The app "${id}": configuration checked, no errors.`, { timestamp: true });
    },
  };
}
