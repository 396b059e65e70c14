/**
 * The steps that bring the Android project up to date with the selected app (`APP`, or the
 * default one): the web build into dist/, Capacitor's sync, which copies it into the project with
 * the configuration and the plugin list, and the app's own identity and resources beside the
 * runtime project. All of them work offline.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { AppConfig } from '../src/config/model';
import { readSettings } from '../src/config/settings';
import { androidIdentity, writeAndroidIdentity, type AndroidIdentity } from './android-identity';
import { artSource, drawAndroidArt } from './android-icons';
import { selectedApp, type SelectedApp } from './selected-app';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

async function step(what: string, command: string, args: readonly string[]): Promise<void> {
  try {
    await run(command, args, { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${what} failed:\n${stdout}${stderr}`, { cause: error });
  }
}

export async function buildWebApp(): Promise<void> {
  await step('The web build (vite build)', bin('vite'), ['build', '--logLevel', 'warn']);
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** Whether dist/ holds a build of the app named `appName`, read from the page's title. */
async function builtFor(appName: string): Promise<boolean> {
  const page = path.join(ROOT, 'dist', 'index.html');
  if (!existsSync(page)) return false;
  const title = /<title>([^<]*)<\/title>/.exec(await readFile(page, 'utf8'))?.[1] ?? '';
  return title.replace(/&(amp|lt|gt|quot|#39);/g, (_m, name: string) => ENTITIES[name]) === appName;
}

export interface SyncedApp {
  readonly selected: SelectedApp;
  readonly config: AppConfig;
  readonly identity: AndroidIdentity;
}

/** The selected app with its configuration and Android identity, refused before anything is written. */
export async function androidApp(): Promise<SyncedApp> {
  const selected = await selectedApp();
  const { app } = selected;
  const config = app.buildConfig(readSettings({}, app.settingDefaults));
  const identity = androidIdentity(selected.id, app.identity, config.theme.colors, app.art.backdrop);
  return { selected, config, identity };
}

/**
 * Copies dist/ into the Android project (building it first when there is none, when it is another
 * app's, or when asked) and writes the app's identity and resources.
 */
export async function syncAndroid({ build }: { readonly build: boolean }): Promise<SyncedApp> {
  const synced = await androidApp();
  const { selected, config, identity } = synced;
  const art = artSource(selected.publicDir, selected.app.art);
  if (build || !(await builtFor(config.appName))) await buildWebApp();
  await step('npx cap sync android', bin('cap'), ['sync', 'android']);
  await writeAndroidIdentity(ROOT, identity, (resDir) => drawAndroidArt(art, resDir));
  return synced;
}
