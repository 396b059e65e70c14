import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { RouteContext } from '../ui/navigator';
import type { PagePlace, PlaceKeeper } from './placeAcrossReload';

export const PlaceKeeperContext = createContext<PlaceKeeper | null>(null);

/**
 * What the page this component is drawn in should come back to after a reload; undefined when it
 * was opened afresh (or outside the app shell, as in a component test).
 */
export function useRestoredPlace(): PagePlace | undefined {
  const keeper = useContext(PlaceKeeperContext);
  const route = useContext(RouteContext)?.route;
  return route && keeper?.restoredFor(route);
}

/** Tells the app what of this page's state a reload should bring back; read only when it comes. */
export function useKeptPlace(part: () => PagePlace): void {
  const keeper = useContext(PlaceKeeperContext);
  const route = useContext(RouteContext)?.route;
  const latest = useRef(part);
  useLayoutEffect(() => {
    latest.current = part;
  });
  useEffect(
    () => (keeper && route ? keeper.keep(route, () => latest.current()) : undefined),
    [keeper, route],
  );
}
