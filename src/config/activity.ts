import { deepEqual } from '../ui/equality.ts';
import type {
  AboutConfig,
  ActivityConfig,
  ActivityEntry,
  ActivityKind,
  AppConfig,
  ConfiguredAction,
  DashboardConfig,
  DashboardItem,
  NavigationMode,
  PhotoItem,
} from './model.ts';

/** Every app's About page has this route, whatever the app calls it. */
export const ABOUT_ROUTE = '/about';

const ACTIVITY_TYPES: Record<ActivityKind, string> = {
  gallery: 'gallery_activity',
  dashboard: 'dashboard_activity',
  about: 'about_activity',
};

const PAGE_NAMES: Record<ActivityKind, string> = {
  gallery: 'Gallery page',
  dashboard: 'Dashboard page',
  about: 'About page',
};

/** The kind's fixed text used in navigation error reports. */
export function activityType(config: ActivityConfig): string {
  return ACTIVITY_TYPES[config.kind];
}

/** The accessibility label of the activity's screen. */
export function pageName(config: ActivityConfig): string {
  return PAGE_NAMES[config.kind];
}

/** Configurations and pictures are values: equal when every field is equal. */
export function sameActivity(a: ActivityConfig, b: ActivityConfig): boolean {
  return deepEqual(a, b);
}

export function samePhoto(a: PhotoItem, b: PhotoItem): boolean {
  return deepEqual(a, b);
}

export function copyAbout(
  config: AboutConfig,
  changes: { aboutActions: readonly ConfiguredAction[]; navigation: NavigationMode },
): AboutConfig {
  return Object.freeze({ ...config, aboutActions: changes.aboutActions, navigation: changes.navigation });
}

export function findEntry(app: AppConfig, route: string): ActivityEntry | undefined {
  return app.activities.find((entry) => entry.config.route === route);
}

/**
 * The entry a route-table slot builds: the current configuration's entry for the route when there
 * is one, else the entry that owns the slot.
 */
export function entryForScreen(app: AppConfig, owner: ActivityEntry): ActivityEntry {
  return findEntry(app, owner.config.route) ?? owner;
}

const resolvedTiles = new WeakMap<DashboardConfig, readonly DashboardItem[]>();

/**
 * A dashboard's tiles in slot order, resolved once per dashboard object. A slot that names an
 * unknown activity or item is a configuration fault; it is reported rather than drawn as a hole.
 */
export function dashboardItems(dashboard: DashboardConfig, app: AppConfig): readonly DashboardItem[] {
  const cached = resolvedTiles.get(dashboard);
  if (cached) return cached;
  const items = dashboard.slots.map((slot) => {
    const item = findEntry(app, slot.activityRoute)?.items.get(slot.itemKey);
    if (!item) {
      throw new Error(`Dashboard slot ${slot.activityRoute} / ${slot.itemKey} does not resolve to a tile`);
    }
    return item;
  });
  Object.freeze(items);
  resolvedTiles.set(dashboard, items);
  return items;
}
