import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { afterNextFrame } from '../idle';
import { RouteContext } from './context';
import { DialogLayer, PageLayer } from './layerStyles';
import type { Route } from './Navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { useRouteFocus } from './routeFocus';

interface RouteLayerProps {
  readonly route: Route;
  readonly isCurrent: boolean;
  /** A page lies above this route, so nothing of it should show. */
  readonly covered: boolean;
  /**
   * Pushed over another route. The first route is the screen the app opens on, already in view (a
   * launch screen drew it), so it does not rise into view as a pushed page does.
   */
  readonly pushed: boolean;
}

/** Memoised so a stack change re-renders only the layers whose position in it changed meaning. */
export const RouteLayer = memo(function RouteLayer({ route, isCurrent, covered, pushed }: RouteLayerProps) {
  const layerRef = useRef<HTMLDivElement>(null);
  const state = useMemo(() => ({ route, isCurrent }), [route, isCurrent]);
  // Built once per route: a push or pop above must not re-render the whole covered page.
  const content = useMemo(() => route.build(), [route]);
  // A page that comes in is drawn in two steps: its layer at once, so that the tap is answered on
  // the next frame (the entrance runs on the compositor from there), then its content, in the
  // task after that frame.
  const [drawn, setDrawn] = useState(!(pushed && route.kind === 'page' && route.entrance === 'transition'));
  useEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  // A dialog puts focus into itself; a page is announced by its heading.
  useRouteFocus(layerRef, { isCurrent, focusOnArrival: pushed && route.kind === 'page', drawn });
  const Layer = route.kind === 'page' ? PageLayer : DialogLayer;
  return (
    <Layer
      ref={layerRef}
      data-route-id={route.id}
      aria-hidden={covered || undefined}
      inert={!isCurrent}
      style={{
        ...(covered ? { visibility: 'hidden' as const } : {}),
        ...(pushed && route.entrance === 'transition' ? {} : { animation: 'none' }),
      }}
    >
      <RouteContext value={state}>
        <RouteErrorBoundary>{drawn ? content : null}</RouteErrorBoundary>
      </RouteContext>
    </Layer>
  );
});
