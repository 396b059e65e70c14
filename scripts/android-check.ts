/**
 * Checks the Android project for the selected app (`APP`, or the default one): syncs it from the
 * web build (building one when dist/ is missing or another app's) and writes the app's identity,
 * or with `--no-sync` takes the files as they are; then reads every entry the app needs on a
 * device and names each one that is missing.
 *
 *   APP=<id> npm run android:check [-- --no-sync]
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { AppSelectionError, listApps, readIdentity } from '../src/config/appSelection';
import { APP_PLUGIN_CONTRACTS } from '../src/platform/native/pluginContracts';
import { AndroidIdentityError } from './android-identity';
import { checkAndroidProject } from './android-project';
import { androidApp, ROOT, syncAndroid } from './android-sync';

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
  const { selected, config, identity } = process.argv.includes('--no-sync')
    ? await androidApp()
    : await syncAndroid({ build: false });
  // Loaded here, not imported: it reads APP as it loads, and a wrong one should stop with its message.
  const { default: capacitor } = await import('../capacitor.config');
  const problems = await checkAndroidProject(ROOT, {
    capacitor,
    identity,
    app: config,
    apps: listApps(selected.root).map((id) => readIdentity(id, selected.root)),
    pictures: selected.app.pictures,
    plugins: APP_PLUGIN_CONTRACTS,
    npmPlugins: await capacitorPlugins(),
  });
  if (problems.length === 0) {
    console.log(`Android project check passed for apps/${selected.id} (${identity.applicationId}).`);
    return 0;
  }
  console.error(`Android project check failed (${problems.length}):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  return 1;
}

try {
  process.exitCode = await main();
} catch (error) {
  // A wrong APP or an identity Android refuses is the person's to fix, not a crash to debug.
  if (!(error instanceof AppSelectionError || error instanceof AndroidIdentityError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
