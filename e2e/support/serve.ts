import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService } from '../../server/src/start';
import { defaultAppId, listApps } from '../../src/config/appSelection';
import { PREVIEW_SETTINGS } from '../../src/config/testSettings';

export interface ServiceUnderTest {
  readonly url: string;
  readonly appKey: string;
  readonly summaryToken: string;
  /** What the service's command line needs to reach the same store. */
  readonly env: Readonly<Record<string, string>>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    service: ServiceUnderTest;
    /** A `VITE_*` variable the app does not read, set for the build: none of it may ship. */
    unrelatedBuildValue: string;
    /** Every other app's build, served on its own: id to address and output folder. */
    otherApps: Record<string, { readonly url: string; readonly outDir: string }>;
  }
}

/**
 * Starts a real builder service on loopback, builds the app against it and serves that build once
 * for every browser test.
 */
export default async function serve(project: TestProject) {
  const dataDir = await mkdtemp(join(tmpdir(), 'sorrel-e2e-'));
  const env = {
    SQLITE_PATH: join(dataDir, 'service.db'),
    SERVICE_KEY_SECRET: randomBytes(32).toString('hex'),
  };
  const service = await startService({
    port: 0,
    sqlitePath: env.SQLITE_PATH,
    keySecret: env.SERVICE_KEY_SECRET,
  });
  try {
    const { summaryToken } = await service.store.addApp({
      appKey: PREVIEW_SETTINGS.serviceAppKey,
      signingKey: PREVIEW_SETTINGS.serviceSigningKey,
      name: 'Sorrel Duneward Wallpaper',
    });
    // Vite reads the build settings from the environment.
    process.env.VITE_SERVICE_BASE_URL = service.url;
    const unrelatedBuildValue = `unrelated-${randomBytes(8).toString('hex')}`;
    process.env.VITE_CI_TOKEN = unrelatedBuildValue;
    // The test runner sets NODE_ENV to "test", which Vite keeps: the build would be a development
    // one (the toolkit's development code, no offline worker). The journeys test what ships.
    const nodeEnv = process.env.NODE_ENV;
    const appSetting = process.env.APP;
    process.env.NODE_ENV = 'production';
    const others = listApps().filter((id) => id !== defaultAppId());
    const otherDirs = new Map(others.map((id) => [id, join(dataDir, `dist-${id}`)]));
    try {
      // The journeys drive the default app, whatever APP the shell has.
      process.env.APP = defaultAppId();
      await build({ logLevel: 'warn' });
      for (const [id, outDir] of otherDirs) {
        process.env.APP = id;
        // A fresh folder of this run's, outside the project: nothing of anyone's to keep.
        await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      }
    } finally {
      process.env.NODE_ENV = nodeEnv;
      if (appSetting === undefined) delete process.env.APP;
      else process.env.APP = appSetting;
    }
    const server = await preview({
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
      logLevel: 'warn',
    });
    const otherServers = await Promise.all(
      [...otherDirs].map(async ([id, outDir]) => {
        const served = await preview({
          preview: { port: 0, host: '127.0.0.1', strictPort: false },
          build: { outDir },
          logLevel: 'warn',
        });
        const url = served.resolvedUrls?.local[0];
        if (!url) throw new Error(`The preview server of ${id} did not report its address`);
        return { id, outDir, url, served };
      }),
    );
    project.provide(
      'otherApps',
      Object.fromEntries(otherServers.map(({ id, url, outDir }) => [id, { url, outDir }])),
    );
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The preview server did not report its address');
    project.provide('baseUrl', address);
    project.provide('unrelatedBuildValue', unrelatedBuildValue);
    project.provide('service', {
      url: service.url,
      appKey: PREVIEW_SETTINGS.serviceAppKey,
      summaryToken,
      env,
    });
    return async () => {
      await server.close();
      for (const { served } of otherServers) await served.close();
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    };
  } catch (error) {
    await service.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
