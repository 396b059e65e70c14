import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Navigator } from './Navigator';
import { tapGuardFor, type Tap, type TapGuard } from './tapThrough';

/** Lets a guard that missed its removal go in any case. */
const BACKSTOP_MS = 2000;

/**
 * Remembers the taps on `stage` and, when a page is pushed right after one, lays a spot over the
 * new page at the tap's place that takes the second tap of a double tap. Being a real element,
 * it is also what an automated tap there finds in its way, so that it waits for it to go.
 */
export function TapThroughGuard({
  stage,
  navigator,
}: {
  readonly stage: RefObject<HTMLElement | null>;
  readonly navigator: Navigator;
}) {
  const lastTap = useRef<Tap | undefined>(undefined);
  const [guard, setGuard] = useState<{ readonly routeId: number; readonly spot: TapGuard } | undefined>();
  const held = useRef(false);

  useEffect(() => {
    const element = stage.current;
    if (!element) return undefined;
    const remember = (event: MouseEvent) => {
      // A click from the keyboard has no place, and no second tap to fear.
      if (event.detail === 0) return;
      const box = element.getBoundingClientRect();
      lastTap.current = { x: event.clientX - box.left, y: event.clientY - box.top, time: performance.now() };
    };
    element.addEventListener('click', remember, true);
    return () => element.removeEventListener('click', remember, true);
  }, [stage]);

  // Before the new page is painted, so that it is never shown without its guard.
  useLayoutEffect(() => {
    let topId = navigator.top?.id ?? 0;
    return navigator.subscribe(() => {
      const top = navigator.top;
      const pushed = top !== undefined && top.id > topId && top.kind === 'page';
      topId = top?.id ?? 0;
      if (!top || !pushed) {
        setGuard((current) => (current && current.routeId !== top?.id ? undefined : current));
        return;
      }
      const spot = tapGuardFor(lastTap.current, performance.now());
      lastTap.current = undefined;
      held.current = false;
      setGuard(spot && { routeId: top.id, spot });
    });
  }, [navigator]);

  useEffect(() => {
    if (!guard) return undefined;
    const left = Math.max(0, guard.spot.until - performance.now());
    // A busy page may run this timer before the input that came in meanwhile: the guard goes only
    // after the next frame, by which time that input has been dispatched to it.
    let frame = 0;
    const expire = window.setTimeout(() => {
      frame = requestAnimationFrame(() => {
        if (!held.current) setGuard(undefined);
      });
    }, left);
    const backstop = window.setTimeout(() => setGuard(undefined), left + BACKSTOP_MS);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(expire);
      window.clearTimeout(backstop);
    };
  }, [guard]);

  if (!guard) return null;
  const { x, y, radius } = guard.spot;
  const release = () => {
    held.current = false;
    if (performance.now() >= guard.spot.until) setGuard(undefined);
  };
  return (
    <div
      aria-hidden="true"
      data-tap-guard=""
      onPointerDown={() => (held.current = true)}
      onPointerCancel={release}
      onClick={(event) => {
        event.stopPropagation();
        event.preventDefault();
        release();
      }}
      style={{
        position: 'absolute',
        left: x - radius,
        top: y - radius,
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: '50%',
        zIndex: 2147483647,
        touchAction: 'none',
      }}
    />
  );
}
