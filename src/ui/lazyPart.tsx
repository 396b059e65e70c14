import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { idleScheduler, type IdleScheduler } from './idle';
import { importWithRetry, retryableLazy } from './lazyRetry';

export interface LazyPart<P extends object> {
  /** Draws the part; until its code is in, `fallback` (nothing unless given). */
  readonly Part: ComponentType<P>;
  /** Fetches the part's code ahead of its first use; settles when it is in (or failed). */
  readonly prefetch: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code loads apart from the code of the screen that draws it: what the first
 * screen does not draw before a tap (a drawer, a search bar, a menu, a tooltip) stays out of the
 * entry. Once its code is in it is drawn in the same pass as its host, with no suspended frame
 * between; a failed load is tried again and, failing still, is tried afresh on the next use, and
 * its page's error boundary shows it.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
): LazyPart<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const prefetch = () => {
    loading ??= importWithRetry(load).then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Loads afresh when its page's error boundary tries again, unlike React's own lazy.
  const Lazy = retryableLazy(prefetch);
  function Part(props: P) {
    // Code already here is drawn in the same pass. Through a lazy component it would suspend
    // once all the same, and React holds a revealed boundary back by up to 300 ms.
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={fallback(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Part, prefetch };
}

/** Fetches the parts' code once the browser is idle after the component that calls it is drawn. */
export function usePrefetchAtIdle(
  parts: readonly { readonly prefetch: () => Promise<unknown> }[],
  idle: IdleScheduler = idleScheduler(),
): void {
  useEffect(
    () =>
      idle(() => {
        for (const part of parts) part.prefetch().catch(() => undefined);
      }),
    // The parts are module-level constants: one fetch per mount at most, and they are cached.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
