import type { ActivityConfig, AppConfig } from '../config/model';
import type { Orientation, OrientationService } from '../platform/services';
import type { ValueHolder } from '../ui/StateHolder';
import type { NavigatorObserver, Route } from '../ui/navigator';
import type { CrashReporter } from './crashReporter';
import type { NavigationGate } from './NavigationGate';

const MEDIA_WORDS = ['audio', 'podcast', 'radio'];
const ALL_ORIENTATIONS: readonly Orientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];
const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];

export function orientationsFor(routeName: string): readonly Orientation[] {
  return MEDIA_WORDS.some((word) => routeName.includes(word)) ? PORTRAIT_ONLY : ALL_ORIENTATIONS;
}

/** Media pages stay upright; every other page may turn. */
export function orientationObserver(
  orientation: OrientationService,
  mediaRoute: ValueHolder<string | undefined>,
): NavigatorObserver {
  const apply = (name: string | undefined) => {
    if (name === undefined) return;
    orientation.setAllowed(orientationsFor(name));
    if (mediaRoute.state === 'stopped') mediaRoute.set('');
  };
  return {
    didPush: (route) => apply(route.name),
    didPop: (_route, visible) => apply(visible?.name),
  };
}

/**
 * Leaving a screen gives the gate handlers the same chance as opening it: on every pop of a full
 * page the gate runs for the last named route seen (the viewer has no name, so its gallery's).
 */
export function gateObserver(gate: NavigationGate, app: AppConfig): NavigatorObserver {
  const configs = new Map<string, ActivityConfig>(
    app.activities.map((entry) => [entry.config.route, entry.config]),
  );
  let lastName: string | undefined;
  return {
    didPush(route) {
      if (route.name !== undefined) lastName = route.name;
    },
    didPop(route: Route, below: Route | undefined) {
      if (route.name !== undefined) lastName = route.name;
      const config = lastName === undefined ? undefined : configs.get(lastName);
      if (below !== undefined && config !== undefined && route.kind === 'page') {
        void gate.runGate(config, () => undefined);
      }
    },
  };
}

/** Named-route moves become crash-report breadcrumbs. */
export function crashNavigationObserver(reporter: CrashReporter): NavigatorObserver {
  return {
    didPush(route, previous) {
      if (route.name !== undefined) reporter.navigationBreadcrumb('didPush', previous?.name, route.name);
    },
    didPop(route, visible) {
      if (route.name !== undefined) reporter.navigationBreadcrumb('didPop', route.name, visible?.name);
    },
  };
}
