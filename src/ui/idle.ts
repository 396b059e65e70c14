/** Runs work once the browser has nothing more urgent to do; answers a function that cancels it. */
export type IdleScheduler = (run: () => void) => () => void;

/**
 * The browser's idle callbacks, at the latest after `timeoutMs` even on a busy page; a short
 * timer of `fallbackMs` where there are none (Safari).
 */
export function idleScheduler(timeoutMs = 2000, fallbackMs = 200): IdleScheduler {
  if (typeof requestIdleCallback === 'function') {
    return (run) => {
      const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
      return () => cancelIdleCallback(handle);
    };
  }
  return (run) => {
    const handle = setTimeout(run, fallbackMs);
    return () => clearTimeout(handle);
  };
}
