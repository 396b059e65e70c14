import { memo, useMemo } from 'react';
import { RouteContext } from './context';
import { DialogLayer, PageLayer } from './layerStyles';
import type { Route } from './Navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';

interface RouteLayerProps {
  readonly route: Route;
  readonly isCurrent: boolean;
  /** A page lies above this route, so nothing of it should show. */
  readonly covered: boolean;
}

/** Memoised so a stack change re-renders only the layers whose position in it changed meaning. */
export const RouteLayer = memo(function RouteLayer({ route, isCurrent, covered }: RouteLayerProps) {
  const state = useMemo(() => ({ route, isCurrent }), [route, isCurrent]);
  // Built once per route: a push or pop above must not re-render the whole covered page.
  const content = useMemo(() => route.build(), [route]);
  const Layer = route.kind === 'page' ? PageLayer : DialogLayer;
  return (
    <Layer
      data-route-id={route.id}
      aria-hidden={covered || undefined}
      inert={!isCurrent}
      style={covered ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext value={state}>
        <RouteErrorBoundary>{content}</RouteErrorBoundary>
      </RouteContext>
    </Layer>
  );
});
