import { useLayoutEffect, useState, type RefObject } from 'react';
import type { ScreenSize } from './data/GalleryCubit';

/** The app's screen as last measured, by any page: every page layer fills the same screen. */
let lastMeasured: ScreenSize | undefined;

function remembered(size: ScreenSize): ScreenSize {
  lastMeasured = size;
  return size;
}

/**
 * The size of the app's screen as a page layer shows it: the layer's box, or the window's while
 * there is no laid-out layer.
 */
export function measureScreen(layer: Element | null | undefined, view: Window = window): ScreenSize {
  const box = layer?.getBoundingClientRect();
  return box && box.width > 0
    ? remembered({ width: Math.round(box.width), height: Math.round(box.height) })
    : { width: view.innerWidth, height: view.innerHeight };
}

/**
 * The logical size of the screen the page is on: the page layer's box, which fills the app's
 * screen (the window, or the preview device's phone). Known as the page is first rendered when
 * the screen has been measured before (the first load starts at once, and nothing lays the new
 * page out ahead of its frame), else measured as the page is committed; it changes on rotation and
 * window resizes.
 */
export function useScreenSize(anchor: RefObject<Element | null>): ScreenSize | undefined {
  const [size, setSize] = useState<ScreenSize | undefined>(lastMeasured);
  useLayoutEffect(() => {
    const update = (next: ScreenSize) =>
      setSize((current) =>
        current && current.width === next.width && current.height === next.height ? current : next,
      );
    const screen = anchor.current?.closest('[data-route-id]');
    const measure = () => update(measureScreen(screen));
    if (!screen || typeof ResizeObserver === 'undefined') {
      measure();
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    // The observer reports the layer's own box after the layout that the frame does anyway; the
    // size known before stands in until then.
    if (!lastMeasured) measure();
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(0)?.contentRect;
      if (box && box.width > 0)
        update(remembered({ width: Math.round(box.width), height: Math.round(box.height) }));
    });
    observer.observe(screen);
    return () => observer.disconnect();
  }, [anchor]);
  return size;
}
