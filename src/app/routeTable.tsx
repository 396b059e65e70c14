/*
 * Turns the configured activities into a lookup from route to render function, each drawing its
 * activity with the screen registered for its kind. The functions hold on to the activity entry
 * and the registry, while the config to show is looked up from the app scope on render, so they
 * need that scope around them.
 */
import type { ComponentType, ReactNode } from 'react';
import { entryForScreen } from '../config/activity';
import type { AboutConfig, ActivityEntry, AppConfig, DashboardConfig, GalleryConfig } from '../config/model';
import { useAppScope } from './AppScope';
import { assertNever } from '../ui/assertNever';

/** The screens of each activity kind; start-up supplies them so the shell needs no feature code. */
export interface ScreenRegistry {
  readonly dashboard: ComponentType<{ config: DashboardConfig }>;
  readonly gallery: ComponentType<{ config: GalleryConfig }>;
  readonly about: ComponentType<{ config: AboutConfig }>;
}

function ActivityScreen({
  owner,
  screens,
}: {
  readonly owner: ActivityEntry;
  readonly screens: ScreenRegistry;
}) {
  const { config: app } = useAppScope();
  const { config } = entryForScreen(app, owner);
  switch (config.kind) {
    case 'dashboard':
      return <screens.dashboard config={config} />;
    case 'gallery':
      return <screens.gallery config={config} />;
    case 'about':
      return <screens.about config={config} />;
    default:
      // The cases above use up the union, so a new activity kind without its own case fails type
      // checking here.
      return assertNever(config, 'activity kind');
  }
}

/** One named route per activity, keyed by its route. */
export function buildRouteTable(
  app: AppConfig,
  screens: ScreenRegistry,
): ReadonlyMap<string, () => ReactNode> {
  // A Map keeps the last value for a repeated key, so of two activities with one route only the
  // later stays reachable.
  return new Map(
    app.activities.map((entry) => [
      entry.config.route,
      () => <ActivityScreen owner={entry} screens={screens} />,
    ]),
  );
}
