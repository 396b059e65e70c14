/**
 * Natural batching for writes to a database across the network. A write arriving while fewer
 * than `maxInFlight` batches are under way goes at the end of the current turn of the event
 * loop, together with whatever arrived in the same turn; otherwise it waits and goes with the
 * next batch as soon as one returns. Alone, a write barely waits; under load, many share one
 * statement and one commit, which is what the commit's disk flush needs.
 *
 * A stalled database must not stall the callers: each write is given up after `deadlineMs`,
 * queued or sent, and no more than `maxQueued` wait at once. A write given up after it was sent
 * may still commit; its caller only hears that the outcome is unknown.
 */
import { StoreUnavailableError } from './store';

interface Waiting<I, O> {
  item: I;
  resolve: (value: O) => void;
  reject: (error: unknown) => void;
  timer: NodeJS.Timeout | undefined;
  done: boolean;
  queued: boolean;
}

export interface BatcherOptions {
  maxInFlight: number;
  maxBatch: number;
  maxQueued: number;
  deadlineMs: number;
}

export class Batcher<I, O> {
  #queue: Waiting<I, O>[] = [];
  /** Items in the queue that are still waiting; given-up ones are dropped when the queue moves. */
  #queued = 0;
  #inFlight = 0;
  #scheduled = false;
  #idle: (() => void)[] = [];

  /** `run` answers with one result per item, in order, or throws for the whole batch. */
  constructor(
    private readonly run: (items: readonly I[]) => Promise<readonly O[]>,
    private readonly options: BatcherOptions,
  ) {}

  submit(item: I): Promise<O> {
    if (this.#queued >= this.options.maxQueued) {
      return Promise.reject(new StoreUnavailableError('Too many writes are waiting for the database'));
    }
    return new Promise<O>((resolve, reject) => {
      const waiting: Waiting<I, O> = { item, resolve, reject, timer: undefined, done: false, queued: true };
      waiting.timer = setTimeout(() => this.#giveUp(waiting), this.options.deadlineMs);
      this.#queue.push(waiting);
      this.#queued++;
      this.#schedule();
    });
  }

  /** Resolves once nothing is waiting or under way. */
  drain(): Promise<void> {
    if (this.#queued === 0 && this.#inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #giveUp(waiting: Waiting<I, O>): void {
    if (waiting.done) return;
    waiting.done = true;
    if (waiting.queued) this.#queued--;
    waiting.reject(
      new StoreUnavailableError(`The database did not answer within ${this.options.deadlineMs} ms`),
    );
    this.#settleIdle();
  }

  #schedule(): void {
    if (this.#scheduled || this.#queued === 0 || this.#inFlight >= this.options.maxInFlight) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#flush();
    });
  }

  #take(): Waiting<I, O>[] {
    const batch: Waiting<I, O>[] = [];
    let i = 0;
    while (i < this.#queue.length && batch.length < this.options.maxBatch) {
      const waiting = this.#queue[i++];
      waiting.queued = false;
      if (!waiting.done) batch.push(waiting);
    }
    this.#queue.splice(0, i);
    this.#queued -= batch.length;
    return batch;
  }

  #flush(): void {
    while (this.#queued > 0 && this.#inFlight < this.options.maxInFlight) {
      const batch = this.#take();
      if (batch.length === 0) break;
      this.#inFlight++;
      const settle = (waiting: Waiting<I, O>, outcome: () => void) => {
        if (waiting.done) return;
        waiting.done = true;
        clearTimeout(waiting.timer);
        outcome();
      };
      this.run(batch.map((waiting) => waiting.item))
        .then(
          (results) => batch.forEach((waiting, i) => settle(waiting, () => waiting.resolve(results[i]))),
          (error: unknown) => batch.forEach((waiting) => settle(waiting, () => waiting.reject(error))),
        )
        .finally(() => {
          this.#inFlight--;
          this.#schedule();
          this.#settleIdle();
        });
    }
  }

  #settleIdle(): void {
    if (this.#queued === 0 && this.#inFlight === 0) for (const resolve of this.#idle.splice(0)) resolve();
  }
}
