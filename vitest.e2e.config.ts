import { defineConfig } from 'vitest/config';
import { STAGE_LOADS, stageWorkers } from './scripts/test-workers.ts';
import { appFolder, defaultAppId, repositoryRoot } from './src/config/appSelection.ts';

// The journeys drive the default app's build, and read its values as their fixture.
const root = repositoryRoot(import.meta.dirname);

export default defineConfig({
  resolve: { alias: { '@app': appFolder(defaultAppId(root), root) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/serve.ts'],
    testTimeout: 45_000,
    hookTimeout: 60_000,
    // Each worker drives its own browser.
    maxWorkers: stageWorkers(STAGE_LOADS.e2e),
  },
});
