/**
 * Checks every app's Android project (building the app first), one app after another, naming the
 * app whose step failed. Part of `npm test`; the journeys build and drive each app's web build too.
 *
 *   npm run check:android-apps
 */
import { spawnSync } from 'node:child_process';
import { listApps, repositoryRoot } from '../src/config/appSelection';

const root = repositoryRoot();
const failed: string[] = [];
for (const id of listApps(root)) {
  const env = { ...process.env, APP: id };
  // The check's sync builds the app first when dist/ holds another app or none.
  for (const [what, args] of [['Android check', ['run', '--silent', 'android:check']]] as const) {
    console.log(`${id}: ${what}`);
    const result = spawnSync('npm', args, { cwd: root, env, stdio: 'inherit' });
    if (result.status !== 0) {
      failed.push(`${id}: ${what} failed`);
      break;
    }
  }
}
if (failed.length > 0) {
  console.error(failed.join('\n'));
  process.exitCode = 1;
}
