import { Suspense, type ComponentType } from 'react';
import type { AboutConfig, AppConfig, GalleryConfig } from './config/model';
import { idleScheduler, type IdleScheduler } from './ui/idle';
import { importWithRetry, retryableLazy } from './ui/lazyRetry';

/**
 * A screen whose code loads apart from the first screen's. `prefetch` fetches it ahead of the
 * first tap; until it is there the page stays empty (its frame's background), never a spinner.
 */
export function lazyScreen<C>(load: () => Promise<ComponentType<{ config: C }>>) {
  let loading: Promise<ComponentType<{ config: C }>> | undefined;
  let loaded: ComponentType<{ config: C }> | undefined;
  const prefetch = () => {
    loading ??= importWithRetry(load).then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Offline or a new deployment: the next open tries again and the error boundary shows it.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Loads afresh when its page's error boundary tries again, unlike React's own lazy.
  const Lazy = retryableLazy(prefetch);
  function Screen(props: { readonly config: C }) {
    // Code already here is drawn in the same pass as the push. Through a lazy component it would
    // suspend once all the same, and React holds a revealed boundary back by up to 300 ms.
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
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

/**
 * Once the browser is idle after the first screen: the other screens' code, then the first
 * screenful of every pack's grid, so that a tap on a pack finds both in the cache.
 */
export function prefetchScreens(app?: AppConfig, idle: IdleScheduler = idleScheduler()): void {
  idle(() => {
    gallery.prefetch().catch(() => undefined);
    about.prefetch().catch(() => undefined);
    // The pictures wait for their code: a pack opened before then fetches them itself.
    if (app)
      import('./gallery/grid/gridPrefetch')
        .then((module) => module.prefetchFirstScreens(app, idle))
        .catch(() => undefined);
  });
}
