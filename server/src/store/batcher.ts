/**
 * Natural batching for writes to a database across the network. A write arriving while fewer
 * than `maxInFlight` batches are under way goes at the end of the current turn of the event
 * loop, together with whatever arrived in the same turn; otherwise it waits and goes with the
 * next batch as soon as one returns. Alone, a write barely waits; under load, many share one
 * statement and one commit, which is what the commit's disk flush needs.
 */
interface Waiting<I, O> {
  item: I;
  resolve: (value: O) => void;
  reject: (error: unknown) => void;
}

export interface BatcherOptions {
  maxInFlight: number;
  maxBatch: number;
}

export class Batcher<I, O> {
  #queue: Waiting<I, O>[] = [];
  #inFlight = 0;
  #scheduled = false;
  #idle: (() => void)[] = [];

  /** `run` answers with one result per item, in order, or throws for the whole batch. */
  constructor(
    private readonly run: (items: readonly I[]) => Promise<readonly O[]>,
    private readonly options: BatcherOptions,
  ) {}

  submit(item: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.#queue.push({ item, resolve, reject });
      this.#schedule();
    });
  }

  /** Resolves once nothing is waiting or under way. */
  drain(): Promise<void> {
    if (this.#queue.length === 0 && this.#inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  #schedule(): void {
    if (this.#scheduled || this.#queue.length === 0 || this.#inFlight >= this.options.maxInFlight) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      this.#flush();
    });
  }

  #flush(): void {
    while (this.#queue.length > 0 && this.#inFlight < this.options.maxInFlight) {
      const batch = this.#queue.splice(0, this.options.maxBatch);
      this.#inFlight++;
      this.run(batch.map((waiting) => waiting.item))
        .then(
          (results) => batch.forEach((waiting, i) => waiting.resolve(results[i])),
          (error: unknown) => batch.forEach((waiting) => waiting.reject(error)),
        )
        .finally(() => {
          this.#inFlight--;
          this.#schedule();
          if (this.#queue.length === 0 && this.#inFlight === 0)
            for (const resolve of this.#idle.splice(0)) resolve();
        });
    }
  }
}
