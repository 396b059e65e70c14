import { useContext, useRef, useSyncExternalStore } from 'react';
import type { BackDispatcher } from './BackDispatcher';
import { BackDispatcherContext, NavigatorContext } from './context';
import { Stage } from './layerStyles';
import type { Navigator, Route } from './Navigator';
import { RouteLayer } from './RouteLayer';
import { TapThroughGuard } from './TapThroughGuard';

export interface NavigatorViewProps {
  readonly navigator: Navigator;
  /** Leave out to keep whichever dispatcher an enclosing `BackDispatcherContext` provides. */
  readonly backDispatcher?: BackDispatcher;
}

// Only a page hides what is below it; a dialog leaves the route under it in view.
function coveredByPage(routes: readonly Route[], index: number): boolean {
  return routes.slice(index + 1).some((above) => above.kind === 'page');
}

/**
 * Every route stays mounted in its own layer, so a page keeps its state and scroll position while
 * others are above it; React keeps them apart by route id.
 */
export function NavigatorView({ navigator, backDispatcher }: NavigatorViewProps) {
  const getRoutes = () => navigator.routes;
  const routes = useSyncExternalStore(navigator.subscribe, getRoutes, getRoutes);
  const enclosingDispatcher = useContext(BackDispatcherContext);
  const stage = useRef<HTMLDivElement>(null);
  // The provider is always rendered: adding it later would change the tree and remount every page.
  return (
    <BackDispatcherContext value={backDispatcher ?? enclosingDispatcher}>
      <NavigatorContext value={navigator}>
        <Stage ref={stage}>
          {routes.map((route, index) => (
            <RouteLayer
              key={route.id}
              route={route}
              isCurrent={index === routes.length - 1}
              covered={coveredByPage(routes, index)}
              pushed={index > 0}
            />
          ))}
          <TapThroughGuard stage={stage} navigator={navigator} />
        </Stage>
      </NavigatorContext>
    </BackDispatcherContext>
  );
}
