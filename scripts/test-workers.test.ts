// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STAGE_LOADS, stageWorkers } from './test-workers';

describe('the workers each test stage starts', () => {
  // At 15 cores the server and browser stages both work out to floor(14 / 2) = 7, and only the
  // browser stage's `most` of 4 cuts its figure.
  it.each([
    // cores, unit, server, e2e
    [1, 1, 1, 1],
    [2, 1, 1, 1],
    [4, 3, 1, 1],
    [8, 7, 3, 3],
    [15, 14, 7, 4],
    [64, 63, 31, 4],
  ])('on %i cores: %i unit, %i server and %i browser workers', (cores, unit, server, e2e) => {
    expect(stageWorkers(STAGE_LOADS.unit, cores)).toBe(unit);
    expect(stageWorkers(STAGE_LOADS.server, cores)).toBe(server);
    expect(stageWorkers(STAGE_LOADS.e2e, cores)).toBe(e2e);
  });

  // Below that, one worker is the least a stage can run with.
  it.each(Object.entries(STAGE_LOADS))(
    'keep %s within the cores of any machine that fits one worker',
    (_, load) => {
      // With 2 cores per worker the loop starts at 3: floor(2 / 2) = 1 worker takes 2 cores, under
      // 3.
      for (let cores = load.coresPerWorker + 1; cores <= 128; cores++) {
        expect(stageWorkers(load, cores) * load.coresPerWorker, `${cores} cores`).toBeLessThan(cores);
      }
    },
  );
});
