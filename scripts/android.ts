/**
 * Builds the web app, syncs it into the Android project and, where an Android SDK is installed,
 * builds a debug APK (or, with --open, opens the project in Android Studio). Without an SDK it
 * says what is left to do on a machine that has one.
 *
 *   npm run android [-- --open]
 *   npm run android:sync      (the web build and the sync only)
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { AppSelectionError } from '../src/config/appSelection';
import { AndroidIdentityError } from './android-identity';
import { ROOT, syncAndroid } from './android-sync';

const ANDROID = path.join(ROOT, 'android');

/** Where the SDK is, as Gradle itself looks for it: local.properties, then the environment. */
function androidSdk(): string | undefined {
  const local = path.join(ANDROID, 'local.properties');
  if (existsSync(local)) {
    const dir = /^sdk\.dir=(.+)$/m.exec(readFileSync(local, 'utf8'))?.[1]?.trim();
    if (dir && existsSync(dir)) return dir;
  }
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT'] as const) {
    const dir = process.env[name];
    if (dir && existsSync(dir)) return dir;
  }
  return undefined;
}

function run(command: string, args: readonly string[], cwd: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  console.log('Building the web app and syncing it into android/ ...');
  const { selected, identity } = await syncAndroid({ build: true });
  console.log(`android/ now builds apps/${selected.id}: ${identity.name} (${identity.applicationId}).`);
  if (process.argv.includes('--sync-only')) return 0;
  const sdk = androidSdk();
  if (!sdk) {
    console.log(
      [
        'The web app is built and synced into android/. No Android SDK was found (android/local.properties',
        'sdk.dir, ANDROID_HOME or ANDROID_SDK_ROOT), so nothing was compiled. On a machine with the SDK',
        '(Android Studio, JDK 21):',
        '  cd android && ./gradlew assembleDebug      # app/build/outputs/apk/debug/app-debug.apk',
        '  npx cap run android                        # install and start on a device or emulator',
        '  npx cap open android                       # or open the project in Android Studio',
        'Release steps are in the README, section "Android".',
      ].join('\n'),
    );
    return 0;
  }
  if (process.argv.includes('--open'))
    return run(path.join(ROOT, 'node_modules', '.bin', 'cap'), ['open', 'android'], ROOT);
  console.log(`Android SDK at ${sdk}: building the debug APK ...`);
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  return run(gradlew, ['assembleDebug'], ANDROID);
}

try {
  process.exitCode = await main();
} catch (error) {
  // A wrong APP or an identity Android refuses is the person's to fix, not a crash to debug.
  if (!(error instanceof AppSelectionError || error instanceof AndroidIdentityError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
