/** What the ticker's worker is sent once: its period and the port it ticks on. */
export interface TickerStart {
  readonly period: number;
  readonly port: { postMessage(message: null): void };
}

/** The part of a worker's global scope the loop uses. */
export interface TickerScope {
  onmessage: ((event: { readonly data: unknown }) => void) | null;
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

function isStart(data: unknown): data is TickerStart {
  if (typeof data !== 'object' || data === null) return false;
  const { period, port } = data as Partial<TickerStart>;
  return (
    typeof period === 'number' &&
    period > 0 &&
    Number.isFinite(period) &&
    typeof port?.postMessage === 'function'
  );
}

/**
 * The ticker's own event loop: it only counts time and posts an empty message at every period, so
 * a busy page never delays the count and the work stays on the page's side.
 */
export function serveTicks(scope: TickerScope, timers: IntervalTimers = globalThis): () => void {
  let timer: unknown;
  const clear = () => {
    if (timer !== undefined) timers.clearInterval(timer);
    timer = undefined;
  };
  scope.onmessage = ({ data }) => {
    if (!isStart(data)) return;
    clear();
    timer = timers.setInterval(() => data.port.postMessage(null), data.period);
  };
  return clear;
}
