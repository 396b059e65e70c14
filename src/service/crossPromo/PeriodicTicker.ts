import { serveTicks, type IntervalTimers, type TickerScope } from './tickerLoop';

export const ALREADY_RUNNING = 'Timer is already running! Use stop() to stop it before restarting.';

/** The side of a background worker the ticker talks to. */
export interface TickerWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onerror?: ((event: unknown) => void) | null;
}

export interface TickerPort {
  onmessage: ((event: unknown) => void) | null;
  close(): void;
}

export interface TickerChannel {
  readonly port1: TickerPort;
  readonly port2: unknown;
}

export interface PeriodicTickerOptions {
  readonly createWorker?: () => TickerWorker;
  readonly createChannel?: () => TickerChannel;
  /** Where a worker that cannot run is reported; the ticks then come from the page itself. */
  readonly onWorkerFailed?: (reason: string) => void;
}

function backgroundWorker(): TickerWorker {
  const worker = new Worker(new URL('./tickerWorker.ts', import.meta.url), {
    type: 'module',
    name: 'cross-promotion ticker',
  });
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    terminate: () => worker.terminate(),
    set onerror(listener: ((event: unknown) => void) | null) {
      worker.onerror = listener;
    },
  };
}

/** The same loop on the page's own event loop, for hosts that cannot start a worker. */
export function inThreadWorker(timers?: IntervalTimers): TickerWorker {
  const scope: TickerScope = { onmessage: null };
  const clear = serveTicks(scope, timers);
  return {
    postMessage(message) {
      scope.onmessage?.({ data: message });
    },
    terminate() {
      clear();
      scope.onmessage = null;
    },
  };
}

/**
 * Calls `onTick` on the page's event loop once per period, counted by a background worker that
 * receives the period and a message port and posts an empty message at each period.
 */
export class PeriodicTicker {
  #running: { worker: TickerWorker; port: TickerPort } | undefined;

  constructor(
    private readonly onTick: () => void,
    private readonly options: PeriodicTickerOptions = {},
  ) {}

  get isRunning(): boolean {
    return this.#running !== undefined;
  }

  start(periodMs: number): void {
    if (this.#running) throw new Error(ALREADY_RUNNING);
    try {
      this.#running = this.#connect(periodMs, this.options.createWorker ?? backgroundWorker);
    } catch (error) {
      this.#fallBack(periodMs, error);
    }
  }

  stop(): void {
    const running = this.#running;
    this.#running = undefined;
    running?.port.close();
    running?.worker.terminate();
  }

  #connect(periodMs: number, createWorker: () => TickerWorker) {
    const channel = (
      this.options.createChannel ?? (() => new MessageChannel() as unknown as TickerChannel)
    )();
    const worker = createWorker();
    channel.port1.onmessage = () => this.onTick();
    worker.onerror = (event) => {
      if (this.#running?.worker !== worker) return;
      this.stop();
      this.#fallBack(periodMs, event);
    };
    worker.postMessage({ period: periodMs, port: channel.port2 }, [channel.port2 as Transferable]);
    return { worker, port: channel.port1 };
  }

  #fallBack(periodMs: number, reason: unknown): void {
    const text = reason instanceof Error ? reason.message : 'the worker did not start';
    this.options.onWorkerFailed?.(text);
    this.#running = this.#connect(periodMs, () => inThreadWorker());
  }
}
