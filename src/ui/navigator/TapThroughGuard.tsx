import { useEffect, type RefObject } from 'react';
import type { Navigator } from './Navigator';
import { isSecondTap, tapGuardFor, type Tap, type TapGuard } from './tapThrough';

/** Lets a guard that missed its removal go in any case. */
const BACKSTOP_MS = 2000;

/** The marker of the spot, for automation and tests to find it. */
export const TAP_GUARD_ATTRIBUTE = 'data-tap-guard';

/**
 * Remembers the taps on `stage` and, when a page is pushed while one is handled, lays a spot over
 * the new page at the tap's place that takes the second tap of a double tap. Being a real element,
 * it is also what an automated tap there finds in its way, so that it waits for it to go.
 *
 * The spot is put in by hand in the push itself, not by a render: the push runs inside the first
 * tap's handler, so the spot is there before the browser can hand the page the second tap.
 */
export function TapThroughGuard({
  stage,
  navigator,
}: {
  readonly stage: RefObject<HTMLElement | null>;
  readonly navigator: Navigator;
}) {
  // After the commit, when the stage is attached: a tap can come only after that in any case.
  useEffect(() => {
    const element = stage.current;
    if (!element) return undefined;
    let lastTap: Tap | undefined;
    let spot: Spot | undefined;

    const remember = (event: MouseEvent) => {
      // A click from the keyboard has no place, and no second tap to fear; one the spot took led
      // nowhere.
      if (event.detail === 0 || event.target === spot?.node) return;
      const box = element.getBoundingClientRect();
      lastTap = {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        liftedAt: event.timeStamp,
        handledAt: performance.now(),
      };
    };
    const clear = () => {
      spot?.remove();
      spot = undefined;
    };
    element.addEventListener('click', remember, true);

    let topId = navigator.top?.id ?? 0;
    const unsubscribe = navigator.subscribe(() => {
      const top = navigator.top;
      const pushed = top !== undefined && top.id > topId && top.kind === 'page';
      topId = top?.id ?? 0;
      if (pushed) {
        clear();
        const guard = tapGuardFor(lastTap, performance.now());
        lastTap = undefined;
        if (guard) spot = placeSpot(element, top.id, guard, clear);
      } else if (spot && spot.routeId !== top?.id) {
        clear();
      }
    });
    return () => {
      element.removeEventListener('click', remember, true);
      unsubscribe();
      clear();
    };
  }, [stage, navigator]);
  return null;
}

interface Spot {
  readonly node: HTMLElement;
  readonly routeId: number;
  readonly remove: () => void;
}

function placeSpot(stage: HTMLElement, routeId: number, guard: TapGuard, gone: () => void): Spot {
  const view = stage.ownerDocument.defaultView ?? window;
  const node = stage.ownerDocument.createElement('div');
  node.setAttribute('aria-hidden', 'true');
  node.setAttribute(TAP_GUARD_ATTRIBUTE, '');
  const { x, y, radius } = guard;
  Object.assign(node.style, {
    position: 'absolute',
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${2 * radius}px`,
    height: `${2 * radius}px`,
    borderRadius: '50%',
    zIndex: '2147483647',
    touchAction: 'none',
  });

  // A second tap that has come down on the spot keeps it until it ends, so that its click is
  // taken here too and not by what lies under.
  let held = false;
  let frame = 0;
  const timers: number[] = [];
  const remove = () => {
    view.cancelAnimationFrame(frame);
    for (const timer of timers) view.clearTimeout(timer);
    node.remove();
  };
  const expire = () => {
    if (!held && performance.now() >= guard.keepUntil) gone();
  };
  node.addEventListener('pointerdown', (event) => {
    if (!isSecondTap(guard, event.timeStamp)) {
      // A tap after the interval is meant for the page: without the spot, the rest of it (the
      // lift and the click) goes to what lies under.
      gone();
      return;
    }
    held = true;
  });
  node.addEventListener('pointercancel', () => {
    held = false;
    expire();
  });
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    event.preventDefault();
    held = false;
    expire();
  });

  const left = Math.max(0, guard.keepUntil - performance.now());
  // A busy page may run this timer before input that came in meanwhile: the spot goes only after
  // the next frame, by which time that input has been dispatched to it.
  timers.push(
    view.setTimeout(() => {
      frame = view.requestAnimationFrame(expire);
    }, left),
    view.setTimeout(gone, left + BACKSTOP_MS),
  );
  stage.append(node);
  return { node, routeId, remove };
}
