import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { GRID_REFRESH, RefreshIndicator } from '../../ui/RefreshIndicator';
import { isArmed, pullProgress } from './pullDistance';

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly progress: number }
  | { readonly kind: 'refreshing' }
  | { readonly kind: 'settling' };

export interface PullToRefreshProps {
  /** The scrolling list the indicator belongs to. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** Runs the refresh; the indicator spins until the promise settles. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * Material pull-to-refresh around a scrolling list. A pull counts only when it starts with the list
 * at its top edge; released past the arming distance it refreshes, with the indicator 40 below
 * the top until the refresh completes. Touch and mouse drags both pull.
 */
export function PullToRefresh({ scroller, onRefresh, children }: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const phaseRef = useRef(phase);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    phaseRef.current = phase;
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const list = scroller.current;
    if (!list) return undefined;
    let start: { y: number; pointer: number | 'touch' } | undefined;

    const begin = (y: number, pointer: number | 'touch') => {
      const kind = phaseRef.current.kind;
      // Only from the top edge, and not while a refresh is still running.
      start = list.scrollTop <= 0 && (kind === 'idle' || kind === 'settling') ? { y, pointer } : undefined;
    };
    const move = (y: number, event: Event) => {
      if (!start) return;
      const distance = y - start.y;
      if (distance <= 0 && phaseRef.current.kind !== 'pulling') {
        // Moving up first: that is a scroll, not a pull.
        start = undefined;
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPhase({ kind: 'pulling', progress: pullProgress(distance, list.clientHeight) });
    };
    const end = () => {
      if (!start) return;
      start = undefined;
      const current = phaseRef.current;
      if (current.kind !== 'pulling') return;
      if (!isArmed(current.progress)) {
        setPhase({ kind: 'idle' });
        return;
      }
      setPhase({ kind: 'refreshing' });
      refresh
        .current()
        .catch(() => undefined)
        .finally(() => setPhase({ kind: 'settling' }));
    };

    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches.length === 1 ? e.touches[0] : undefined;
      if (touch) begin(touch.clientY, 'touch');
      else start = undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches.length === 1 ? e.touches[0] : undefined;
      if (start?.pointer === 'touch' && touch) move(touch.clientY, e);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (start?.pointer === e.pointerId) move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (start?.pointer === e.pointerId) end();
    };

    list.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull keeps the list from bouncing or the browser from reloading the page.
    list.addEventListener('touchmove', onTouchMove, { passive: false });
    list.addEventListener('touchend', end);
    list.addEventListener('touchcancel', end);
    list.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      list.removeEventListener('touchstart', onTouchStart);
      list.removeEventListener('touchmove', onTouchMove);
      list.removeEventListener('touchend', end);
      list.removeEventListener('touchcancel', end);
      list.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, [scroller]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
      {phase.kind !== 'idle' && (
        <RefreshIndicator
          place={GRID_REFRESH}
          pulled={phase.kind === 'pulling' ? phase.progress : 1}
          refreshing={phase.kind === 'refreshing'}
          leaving={phase.kind === 'settling'}
          animate={phase.kind !== 'pulling'}
          data-refresh={phase.kind}
          onTransitionEnd={() => {
            if (phaseRef.current.kind === 'settling') setPhase({ kind: 'idle' });
          }}
        />
      )}
    </Box>
  );
}
