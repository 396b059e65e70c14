import { defineConfig } from 'vitest/config';
import { STAGE_LOADS, stageWorkers } from './scripts/test-workers.ts';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // One PostgreSQL cluster for the whole run; each suite makes its own database in it.
    globalSetup: ['server/test/support/postgresSetup.ts'],
    // Real servers, real databases and child processes on a loaded CI machine.
    testTimeout: 30_000,
    hookTimeout: 120_000,
    restoreMocks: true,
    maxWorkers: stageWorkers(STAGE_LOADS.server),
  },
});
