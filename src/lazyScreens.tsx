import type { ComponentType } from 'react';
import type { AboutConfig, AppConfig, GalleryConfig } from './config/model';
import { idleScheduler, type IdleScheduler } from './ui/idle';
import { drawerPart } from './app/frame/drawerPart';
import { overflowMenuPart } from './app/frame/overflowMenuPart';
import { searchBarPart, searchResultsPart } from './dashboard/search/searchParts';
import { lazyPart } from './ui/lazyPart';
import { prefetchTooltip } from './ui/LazyTooltip';

/**
 * A screen whose code loads apart from the first screen's. `prefetch` fetches it ahead of the
 * first tap; until it is there the page stays empty (its frame's background), never a spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { Part, prefetch } = lazyPart(load);
  return { Screen: Part, prefetch };
}

export const gallery = lazyScreen<{ config: GalleryConfig }>(() =>
  import('./gallery/GalleryScreen').then((module) => module.GalleryScreen),
);

export const about = lazyScreen<{ config: AboutConfig }>(() =>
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

/**
 * At once, beside the start-up: the parts the first live screen draws only after a tap (drawer,
 * menu, search) or only on a long press (tooltips). Their code stays out of the entry and is, on
 * most starts, in before the live screen is drawn. Settles once each has loaded or failed.
 */
export function prefetchFirstScreenParts(): Promise<void> {
  const parts = [
    prefetchTooltip,
    drawerPart.prefetch,
    overflowMenuPart.prefetch,
    searchBarPart.prefetch,
    searchResultsPart.prefetch,
  ];
  // A part that fails here is fetched again when it is drawn.
  return Promise.all(parts.map((prefetch) => prefetch().catch(() => undefined))).then(() => undefined);
}
