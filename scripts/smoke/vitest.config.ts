import { defineConfig } from 'vitest/config';

// One file of real commands, run side by side: each is its own process, most of them waiting on
// a browser, a server or an encoder, so they share the machine well. Timeouts are sized for a
// loaded CI machine, where the benchmark's single round alone can take two minutes.
export default defineConfig({
  test: {
    root: new URL('../..', import.meta.url).pathname,
    environment: 'node',
    include: ['scripts/smoke/**/*.smoke.ts'],
    maxConcurrency: 16,
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
