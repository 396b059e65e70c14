import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { RouteContext } from '../ui/navigator';
import type { PagePlace, PlaceKeeper } from './placeAcrossReload';

export const PlaceKeeperContext = createContext<PlaceKeeper | null>(null);

/**
 * What the page this component is drawn in should come back to after a reload, read once when the
 * component first draws; undefined when the page was opened afresh (or outside the app shell, as
 * in a component test). It is used up once that draw is shown: a first draw that React throws
 * away (an interrupted or suspended start) leaves it for the draw that is shown.
 */
export function useRestoredPlace<K extends keyof PagePlace>(key: K): PagePlace[K] {
  const keeper = useContext(PlaceKeeperContext);
  const route = useContext(RouteContext)?.route;
  const [restored] = useState(() => (route && keeper ? keeper.peekRestored(route, key) : undefined));
  useEffect(() => {
    if (route && keeper) keeper.takeRestored(route, key);
  }, [keeper, route, key]);
  return restored;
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
