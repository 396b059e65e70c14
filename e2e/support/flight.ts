import type { Page } from 'playwright-core';

/**
 * In the page: no picture is flying, neither in a view transition nor as the app's flying copy.
 * Self-contained, to be sent into the page.
 */
export const pictureLanded = () =>
  !(document as { activeViewTransition?: unknown }).activeViewTransition &&
  document.querySelector('[data-flying-picture]') === null;

/**
 * Makes every picture flight `factor` times longer, for looking at one under way: the flying
 * copy's animations and the view transitions' alike. Takes effect from the next load.
 */
export function slowFlights(page: Page, factor: number) {
  return page.addInitScript((factor) => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its element below
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const slowed =
        this.closest('[data-flying-picture]') &&
        typeof options === 'object' &&
        typeof options.duration === 'number'
          ? { ...options, duration: options.duration * factor }
          : options;
      return animate.call(this, keyframes, slowed);
    };
    addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `::view-transition-group(*) { animation-duration: ${300 * factor}ms !important; }`;
      document.head.append(style);
    });
  }, factor);
}

/** What the page's flights were: each flying copy's first and landing boxes on the screen. */
export interface RecordedFlight {
  readonly start: { x: number; y: number; width: number; height: number };
  readonly landing: { x: number; y: number; width: number; height: number };
}

/** Records each flying copy as it appears, in `window.flights`. Takes effect from the next load. */
export function recordFlights(page: Page) {
  return page.addInitScript(() => {
    const flights: RecordedFlight[] = [];
    (window as unknown as { flights: RecordedFlight[] }).flights = flights;
    const seen = new WeakSet<Node>();
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Once each: moved into the landing page, a copy is added again.
          if (!(node instanceof HTMLElement) || !node.hasAttribute('data-flying-picture') || seen.has(node))
            continue;
          seen.add(node);
          const box = node.lastElementChild as HTMLElement;
          const drawn = box.getBoundingClientRect();
          const layer = node.getBoundingClientRect();
          flights.push({
            start: { x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height },
            landing: {
              x: layer.x + box.offsetLeft,
              y: layer.y + box.offsetTop,
              width: box.offsetWidth,
              height: box.offsetHeight,
            },
          });
        }
    }).observe(document, { childList: true, subtree: true });
  });
}
