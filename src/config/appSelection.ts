/**
 * Which app is built: the one place that reads the `APP` setting. The build, the development
 * server, every script and the Capacitor command line ask here; the bundle gets the answer as the
 * `@app` alias, which the build points at the selected app's folder.
 *
 * Node only. It avoids `import.meta` and top-level await because the Capacitor command line
 * loads its configuration, and this module with it, as CommonJS.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AppDefinition, AppIdentity } from './appDefinition.ts';

export const APPS_FOLDER = 'apps';
/** An app id is a folder name and a storage-key prefix: plain lower-case words and dashes. */
export const APP_ID = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

export class AppSelectionError extends Error {
  override name = 'AppSelectionError';
}

/** The checkout's root: the nearest folder up from `from` that holds the apps' list. */
export function repositoryRoot(from: string = process.cwd()): string {
  let dir = path.resolve(from);
  for (;;) {
    if (existsSync(path.join(dir, APPS_FOLDER, 'apps.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) throw new AppSelectionError(`No ${APPS_FOLDER}/apps.json above ${from}`);
    dir = parent;
  }
}

/** The ids of the apps there are, in name order. */
export function listApps(root: string = repositoryRoot()): string[] {
  return readdirSync(path.join(root, APPS_FOLDER), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path.join(root, APPS_FOLDER, entry.name, 'app.ts')))
    .map((entry) => entry.name)
    .sort();
}

export function defaultAppId(root: string = repositoryRoot()): string {
  const list = JSON.parse(readFileSync(path.join(root, APPS_FOLDER, 'apps.json'), 'utf8')) as {
    default?: unknown;
  };
  if (typeof list.default !== 'string')
    throw new AppSelectionError(`${APPS_FOLDER}/apps.json names no "default" app`);
  return list.default;
}

/** Stops with the apps there are when `id` is not one of them. */
export function checkedAppId(id: string, root: string = repositoryRoot()): string {
  const apps = listApps(root);
  if (APP_ID.test(id) && apps.includes(id)) return id;
  throw new AppSelectionError(
    `There is no app "${id}" in ${APPS_FOLDER}/. The apps there are: ${apps.join(', ') || 'none'}.`,
  );
}

/** The app `APP` names, or the default one. */
export function selectedAppId(
  env: Readonly<Record<string, string | undefined>> = process.env,
  root: string = repositoryRoot(),
): string {
  const asked = env.APP?.trim();
  return checkedAppId(asked ? asked : defaultAppId(root), root);
}

export function appFolder(id: string, root: string = repositoryRoot()): string {
  return path.join(root, APPS_FOLDER, checkedAppId(id, root));
}

/** The app's identity, read without loading any code (what Capacitor needs). */
export function readIdentity(id: string, root: string = repositoryRoot()): AppIdentity {
  return JSON.parse(readFileSync(path.join(appFolder(id, root), 'app.json'), 'utf8')) as AppIdentity;
}

/** The app's whole definition, loaded from its folder. */
export async function loadApp(id: string, root: string = repositoryRoot()): Promise<AppDefinition> {
  const file = path.join(appFolder(id, root), 'app.ts');
  const module = (await import(pathToFileURL(file).href)) as { default: AppDefinition };
  return module.default;
}

/** The selected app's definition. */
export function loadSelectedApp(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<AppDefinition> {
  const root = repositoryRoot();
  return loadApp(selectedAppId(env, root), root);
}
