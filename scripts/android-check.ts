/**
 * Checks the Android project: syncs it from the web build (building one when dist/ is missing,
 * `--no-sync` to check the files as they are), then reads every entry the app needs on a device
 * and names each one that is missing.
 *
 *   npm run android:check
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import capacitor from '../capacitor.config';
import { readSettings } from '../src/config/settings';
import { selectedApp } from './selected-app';
import { APP_PLUGIN_CONTRACTS } from '../src/platform/native/pluginContracts';
import { checkAndroidProject } from './android-project';
import { ROOT, syncAndroid } from './android-sync';

/** The app's dependencies that bring an Android side of their own. */
async function capacitorPlugins(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins: string[] = [];
  for (const name of Object.keys(manifest.dependencies)) {
    const own = JSON.parse(await readFile(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown };
    };
    if (own.capacitor?.android) plugins.push(name);
  }
  return plugins;
}

async function main(): Promise<number> {
  if (!process.argv.includes('--no-sync')) await syncAndroid({ build: false });
  const { app: definition } = await selectedApp();
  const app = definition.buildConfig(readSettings({}, definition.settingDefaults));
  const problems = await checkAndroidProject(ROOT, {
    capacitor,
    app,
    colors: app.theme.colors,
    pictures: definition.pictures,
    plugins: APP_PLUGIN_CONTRACTS,
    npmPlugins: await capacitorPlugins(),
  });
  if (problems.length === 0) {
    console.log('Android project check passed.');
    return 0;
  }
  console.error(`Android project check failed (${problems.length}):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  return 1;
}

process.exitCode = await main();
