import { availableParallelism } from 'node:os';

/** What one test worker of a stage keeps busy. */
export interface StageLoad {
  /** Cores one worker occupies while its files run: its own process and what it drives. */
  readonly coresPerWorker: number;
  /** Beyond this, workers only queue on what the stage's main process serves them all. */
  readonly most?: number;
}

/**
 * The stages of `npm test` run one after another, and each is sized so that alone it asks for
 * no more than the machine has: one core stays with the runner (and with whatever else the machine
 * is doing), and a worker that keeps several cores busy counts as that many.
 */
export const STAGE_LOADS = {
  /** jsdom in the worker itself. */
  unit: { coresPerWorker: 1 },
  /** The test's process and the server, PostgreSQL backend or child process it drives. */
  server: { coresPerWorker: 2 },
  /** A Chromium (browser, renderer and GPU processes); one preview server and service serve all. */
  e2e: { coresPerWorker: 2, most: 4 },
} as const satisfies Record<string, StageLoad>;

export function stageWorkers(load: StageLoad, cores: number = availableParallelism()): number {
  return Math.max(
    1,
    Math.min(load.most ?? Number.POSITIVE_INFINITY, Math.floor((cores - 1) / load.coresPerWorker)),
  );
}
