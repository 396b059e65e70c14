import { memo, useMemo } from 'react';
import { RouteContext } from './context';
import { DialogLayer, PageLayer } from './layerStyles';
import type { Route } from './Navigator';

interface RouteLayerProps {
  readonly route: Route;
  readonly isCurrent: boolean;
  /** A page lies above this route, so nothing of it should show. */
  readonly covered: boolean;
  /**
   * The stack's first route: it is the screen the app opens on, already in view (a launch screen
   * drew it), so it does not rise into view as a pushed page does.
   */
  readonly first?: boolean;
}

/** Memoised so a stack change re-renders only the layers whose position in it changed meaning. */
export const RouteLayer = memo(function RouteLayer({
  route,
  isCurrent,
  covered,
  first = false,
}: RouteLayerProps) {
  const state = useMemo(() => ({ route, isCurrent }), [route, isCurrent]);
  // Built once per route: a push or pop above must not re-render the whole covered page.
  const content = useMemo(() => route.build(), [route]);
  const Layer = route.kind === 'page' ? PageLayer : DialogLayer;
  return (
    <Layer
      data-route-id={route.id}
      aria-hidden={covered || undefined}
      inert={!isCurrent}
      style={{
        ...(covered ? { visibility: 'hidden' as const } : {}),
        ...(first ? { animation: 'none' } : {}),
      }}
    >
      <RouteContext value={state}>{content}</RouteContext>
    </Layer>
  );
});
