import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Whether a page is still on its way in. It lies where the user's next tap lands while it rises
 * into view, so a quick second tap meant for the page below would otherwise open something of the
 * new page that the user has not yet seen. It has arrived when its entrance animations are over,
 * at once when it has none (reduced motion, or an environment that runs no animations).
 */
export function useArriving(layerRef: RefObject<HTMLElement | null>, enters: boolean): boolean {
  const [arriving, setArriving] = useState(enters);
  useLayoutEffect(() => {
    if (!enters) return undefined;
    const layer = layerRef.current;
    // jsdom has no animations at all.
    const entrances = layer && 'getAnimations' in layer ? layer.getAnimations() : [];
    if (entrances.length === 0) {
      setArriving(false);
      return undefined;
    }
    let mounted = true;
    // A cancelled entrance (the layer hidden or its style changed) rejects: it has arrived too.
    void Promise.allSettled(entrances.map((animation) => animation.finished)).then(() => {
      if (mounted) setArriving(false);
    });
    return () => {
      mounted = false;
    };
  }, [layerRef, enters]);
  return arriving;
}
