import { useEffect, useRef, type RefObject } from 'react';

/**
 * Where focus goes when a page arrives: its title, else its labelled section, else the layer. A
 * title left empty by the configuration names nothing, so it is passed over.
 */
export function focusTargetOf(layer: HTMLElement): HTMLElement {
  const heading = [...layer.querySelectorAll<HTMLElement>('h1')].find((h) => h.textContent.trim());
  return heading ?? layer.querySelector<HTMLElement>('section[aria-label]') ?? layer;
}

function focusQuietly(element: HTMLElement): void {
  // Headings and sections are not focusable by themselves; -1 keeps them out of the tab order.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

function canTakeFocusBack(element: HTMLElement | null, layer: HTMLElement): element is HTMLElement {
  return element !== null && element.isConnected && layer.contains(element) && !element.closest('[inert]');
}

/**
 * Keyboard and screen-reader users land where a sighted user looks: a pushed page puts focus on
 * its heading, and a route uncovered again (a dialog or page above it closed) gives focus back to
 * the control that had it, or to its heading when that control is gone. Pages of a lazily loaded
 * screen get their heading a moment after they mount, so the layer is watched until it appears.
 */
export function useRouteFocus(
  layerRef: RefObject<HTMLElement | null>,
  options: {
    readonly isCurrent: boolean;
    readonly focusOnArrival: boolean;
    /** False while the layer's content is still to be drawn: the page has not arrived yet. */
    readonly drawn?: boolean;
  },
): void {
  const { isCurrent, focusOnArrival, drawn = true } = options;
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef<boolean | undefined>(undefined);
  // Still waiting for a lazily drawn heading; a second run of the effect (React's development
  // double run, a re-render) takes the wait up again instead of dropping it.
  const awaitingHeading = useRef(false);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    layer.addEventListener('focusin', remember);
    return () => layer.removeEventListener('focusin', remember);
  }, [layerRef]);

  useEffect(() => {
    const layer = layerRef.current;
    // Focusing an empty layer would only lay the page out ahead of its first frame.
    if (!drawn) return undefined;
    const arriving = wasCurrent.current === undefined;
    const uncovered = wasCurrent.current === false;
    wasCurrent.current = isCurrent;
    if (!layer || !isCurrent) {
      awaitingHeading.current = false;
      return undefined;
    }
    if (uncovered && canTakeFocusBack(lastFocused.current, layer)) {
      lastFocused.current.focus({ preventScroll: true });
      return undefined;
    }
    if (!uncovered && !(arriving && focusOnArrival) && !awaitingHeading.current) return undefined;

    let fallback = focusTargetOf(layer);
    focusQuietly(fallback);
    awaitingHeading.current = fallback.tagName !== 'H1';
    if (!awaitingHeading.current) return undefined;
    // Not drawn yet: wait for the heading, unless the user has put focus somewhere else first;
    // meanwhile focus moves on to the page's section once there is one.
    const doc = layer.ownerDocument;
    const observer = new MutationObserver(() => {
      const active = doc.activeElement;
      if (active && active !== doc.body && active !== fallback) {
        awaitingHeading.current = false;
        observer.disconnect();
        return;
      }
      const target = focusTargetOf(layer);
      if (target !== fallback) {
        fallback = target;
        focusQuietly(target);
      }
      if (target.tagName !== 'H1') return undefined;
      awaitingHeading.current = false;
      observer.disconnect();
      return undefined;
    });
    observer.observe(layer, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [layerRef, isCurrent, focusOnArrival, drawn]);
}
