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

/**
 * Runs work in the task after the next frame: what that frame shows is on its way to the screen
 * by then. Answers a function that cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
