/**
 * The check's fixture: the default app (the one the runtime's tests take, `@app`) as it is built
 * for a preview, and copies of its configuration with one thing changed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import app from '@app/app';
import type { AppDefinition } from '../../src/config/appDefinition';
import { appFolder, defaultAppId, repositoryRoot } from '../../src/config/appSelection';
import type { AppConfig } from '../../src/config/model';
import { readSettings, type DeploymentSettings } from '../../src/config/settings';
import type { ScrollPositionHolder } from '../../src/ui/ScrollPositionHolder';
import { publicFiles } from './check';
import type { CheckSubject } from './subject';

/** A writable copy's type: what the built configuration's readonly types keep from being changed. */
export type Writable<T> = T extends ScrollPositionHolder
  ? T
  : T extends ReadonlyMap<infer K, infer V>
    ? Map<K, Writable<V>>
    : T extends readonly (infer U)[]
      ? Writable<U>[]
      : T extends (...args: never[]) => unknown
        ? T
        : T extends object
          ? { -readonly [P in keyof T]: Writable<T[P]> }
          : T;

export const root = repositoryRoot(import.meta.dirname);
export const appId = defaultAppId(root);
export const appDir = appFolder(appId, root);
export const definition: AppDefinition = app;
export const identity: unknown = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8'));
export const settings: DeploymentSettings = readSettings({}, definition.settingDefaults);
export const config: AppConfig = definition.buildConfig(settings);

/**
 * The configuration copied and changed. The copy keeps the graph's sharing (one activity object
 * behind its entry, its drawer link and its tiles), so a change reaches every place as it would in
 * an app; the drawer's scroll holder is the original, since a copy of a class is a plain object.
 */
export function changed(change: (copy: Writable<AppConfig>) => void): AppConfig {
  const copy = structuredClone(config) as unknown as Writable<AppConfig>;
  copy.drawer.scroll = config.drawer.scroll;
  change(copy);
  return copy;
}

export function subject(overrides: Partial<CheckSubject> = {}): CheckSubject {
  return {
    identity,
    config,
    settings,
    pictures: definition.pictures,
    hasPublicFile: publicFiles(appDir),
    android: false,
    ...overrides,
  };
}
