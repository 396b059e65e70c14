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
    // A journey walks many screens in a real browser; on a machine busy with other builds and
    // browsers the longest took 45 s. Each step still waits at most a locator's 30 s for its state.
    testTimeout: 120_000,
    hookTimeout: 60_000,
    // Each worker drives its own browser.
    maxWorkers: stageWorkers(STAGE_LOADS.e2e),
  },
});
