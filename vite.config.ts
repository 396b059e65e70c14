import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, runnerImport, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appCheck } from './scripts/vite-app-check.ts';
import { contentSecurity } from './scripts/vite-content-security.ts';
import { iconFonts } from './scripts/icon-fonts.ts';
import { launchScreen } from './scripts/launch-screen.ts';
import { appFonts, appPages, errorPage } from './scripts/vite-app-pages.ts';
import type { AppDefinition } from './src/config/appDefinition.ts';
import { AppSelectionError, appFolder, repositoryRoot, selectedAppId } from './src/config/appSelection.ts';
import { readSettings } from './src/config/settings.ts';
import { webAppManifest } from './src/pwa/webAppManifest.ts';
import {
  FULL_PICTURE,
  FULL_PICTURE_CACHE,
  fullPictureCacheName,
  NAVIGATION_DENYLIST,
  onlyPictureAnswers,
  PRECACHE_FILE_LIMIT_BYTES,
  PRECACHE_GLOBS,
  PRECACHE_IGNORES,
  WORKER_FILE,
} from './src/pwa/cachePolicy.ts';
import { FRAMING_HEADERS } from './scripts/framing-headers.ts';

/** The selected app's folder; a mistyped APP stops with the apps there are, not a stack trace. */
function selectedAppFolder(root: string): string {
  try {
    return appFolder(selectedAppId(process.env, root), root);
  } catch (error) {
    if (!(error instanceof AppSelectionError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  // One app is built at a time: the one APP names (the default one otherwise). The bundle reaches
  // it as `@app`; its folder's public/ is what the build copies, so nothing of another app ships.
  const root = repositoryRoot(import.meta.dirname);
  const appDir = selectedAppFolder(root);
  const alias = { '@app': appDir };
  const { module } = await runnerImport<{ default: AppDefinition }>(path.join(appDir, 'app.ts'), {
    configFile: false,
    logLevel: 'error',
  });
  const app = module.default;
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
  const settings = readSettings(env, app.settingDefaults);
  const config = app.buildConfig(settings);
  const page = errorPage(config);

  // The offline worker is generated after the bundle is written, from the files in `dist/`: the
  // page it precaches is the launch screen's final one, its revision the hash of those bytes.
  const offlineWorker = VitePWA({
    strategies: 'generateSW',
    // The page registers the worker itself once its first screen is up, and offers each update.
    injectRegister: false,
    registerType: 'prompt',
    filename: WORKER_FILE,
    manifest: webAppManifest(config),
    includeManifestIcons: false,
    workbox: {
      // The same worker whatever NODE_ENV the building process has (a test runner sets "test").
      mode: 'production',
      globPatterns: [...PRECACHE_GLOBS],
      globIgnores: [...PRECACHE_IGNORES],
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...NAVIGATION_DENYLIST],
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once, so the full pictures of the first visit are
      // kept too. A later one waits for the person's word (the update prompt), then takes over.
      clientsClaim: true,
      skipWaiting: false,
      sourcemap: false,
      runtimeCaching: [
        {
          // A pattern, not a function: it is copied into the worker. Workbox matches a pattern
          // against another origin's address only from its first character, which this one never is.
          urlPattern: FULL_PICTURE,
          handler: 'CacheFirst',
          options: {
            cacheName: fullPictureCacheName(app.id),
            expiration: {
              maxEntries: FULL_PICTURE_CACHE.maxEntries,
              maxAgeSeconds: FULL_PICTURE_CACHE.maxAgeSeconds,
              purgeOnQuotaError: true,
            },
            cacheableResponse: { statuses: [200] },
            plugins: [onlyPictureAnswers],
          },
        },
      ],
    },
  });

  return {
    plugins: [
      appCheck({ app, dir: appDir, settings, config }),
      react(),
      appPages(config, page),
      appFonts(config),
      iconFonts(config),
      launchScreen({ alias, direction: config.textDirection }),
      contentSecurity(settings, page, config),
      offlineWorker,
    ],
    resolve: { alias },
    publicDir: path.join(appDir, 'public'),
    base: '/',
    // Loopback only: reaching the app from another machine is a choice made with `--host`.
    server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
    preview: {
      host: '127.0.0.1',
      port: Number(process.env.PORT ?? 4173),
      strictPort: true,
      // Only the app itself may frame its pages; see the README's hosting notes.
      headers: FRAMING_HEADERS,
    },
    build: {
      outDir: 'dist',
      sourcemap: 'hidden',
      chunkSizeWarningLimit: 900,
      // The launch screen is rendered in every arrangement and the offline worker lists the whole
      // build, by design; on a busy machine the bundler's note on slow plugins said only that.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
  };
});
