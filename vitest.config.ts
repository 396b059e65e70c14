import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { STAGE_LOADS, stageWorkers } from './scripts/test-workers.ts';
import { appFolder, defaultAppId, repositoryRoot } from './src/config/appSelection.ts';

// The runtime's tests take the default app as their fixture, whatever APP says: its values are
// what they check. Each app's own folder is checked by the app checks.
const root = repositoryRoot(import.meta.dirname);
const fixtureApp = appFolder(defaultAppId(root), root);

// Sized for a shared or 8-core CI machine under load, where a component test that takes a second
// alone can take several; the default 5 s failed tests that were merely slow.
const LOADED_MACHINE_MS = 30_000;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@app': fixtureApp } },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'apps/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    restoreMocks: true,
    unstubGlobals: true,
    testTimeout: LOADED_MACHINE_MS,
    hookTimeout: LOADED_MACHINE_MS,
    teardownTimeout: LOADED_MACHINE_MS,
    maxWorkers: stageWorkers(STAGE_LOADS.unit),
  },
});
