import { Suspense, type ComponentType } from 'react';
import { importWithRetry, retryableLazy } from './ui/lazyRetry';
import type { AboutConfig, GalleryConfig } from './config/model';

/**
 * A screen whose code loads apart from the first screen's. `prefetch` fetches it ahead of the
 * first tap; until it is there the page stays empty (its frame's background), never a spinner.
 */
function lazyScreen<C>(load: () => Promise<ComponentType<{ config: C }>>) {
  let loading: Promise<ComponentType<{ config: C }>> | undefined;
  const prefetch = () => {
    loading ??= importWithRetry(load).catch((error: unknown) => {
      // Offline or a new deployment: the next open tries again and the error boundary shows it.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  // Loads afresh when its page's error boundary tries again, unlike React's own lazy.
  const Lazy = retryableLazy(prefetch);
  function Screen(props: { readonly config: C }) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, prefetch };
}

export const gallery = lazyScreen<GalleryConfig>(() =>
  import('./gallery/GalleryScreen').then((module) => module.GalleryScreen),
);

export const about = lazyScreen<AboutConfig>(() =>
  import('./info/AboutScreen').then((module) => module.AboutScreen),
);

/** Fetches the other screens once the browser is idle after the first screen. */
export function prefetchScreens(): void {
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 2000 })
      : (run: () => void) => setTimeout(run, 200);
  idle(() => {
    gallery.prefetch().catch(() => undefined);
    about.prefetch().catch(() => undefined);
  });
}
