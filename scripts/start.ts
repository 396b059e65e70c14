// `npm start`: the builder service and the app on the preview device together, the app's service
// address pointing at the service, so ping → settings → interstitial → signed event → summary
// all happen on this machine.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { startService } from '../server/src/start';
import { readSettings } from '../src/config/settings';
import { selectedApp } from './selected-app';

const root = resolve(import.meta.dirname, '..');
const wantedPort = Number(process.env.SERVICE_PORT ?? 8787);

async function openService() {
  try {
    return await startService({ port: wantedPort, sqlitePath: process.env.SQLITE_PATH });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.log(`Port ${wantedPort} is taken; the builder service takes a free one.`);
    return startService({ port: 0, sqlitePath: process.env.SQLITE_PATH });
  }
}

const service = await openService();
// The selected app (APP, or the default one), with its own defaults for what the environment leaves unset.
const { app } = await selectedApp();
const PREVIEW_SETTINGS = readSettings(process.env, app.settingDefaults);
const appKey = PREVIEW_SETTINGS.serviceAppKey;
if (!(await service.store.getApp(appKey))) {
  const { summaryToken } = await service.store.addApp({
    appKey,
    signingKey: PREVIEW_SETTINGS.serviceSigningKey,
    name: `${app.identity.name} (preview)`,
  });
  console.log(`Registered the preview app ${appKey} with the builder service.`);
  console.log(`Its summary token, shown only now: ${summaryToken}`);
  console.log(`Summary page: ${service.url}/v3/summary/${appKey}/page`);
}
console.log(`Builder service: ${service.url}`);

const vite = spawn(
  process.execPath,
  [resolve(root, 'node_modules/vite/bin/vite.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_BASE_URL: service.url },
  },
);

let closing = false;
const viteExited = new Promise((resolve) => vite.once('exit', resolve));
async function stop(code: number) {
  if (closing) return;
  closing = true;
  vite.kill('SIGTERM');
  // Nothing of the tree may outlive this process: wait for Vite, a few seconds at most.
  await Promise.race([viteExited, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
  if (vite.exitCode === null && vite.signalCode === null) vite.kill('SIGKILL');
  await service.close();
  process.exit(code);
}
vite.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
