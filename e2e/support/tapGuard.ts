import type { Page } from 'playwright-core';

/**
 * Waits until no double-tap spot lies over (x, y). Once a tap has opened a page, the page takes
 * a finger coming down there soon after as the second tap of a double tap, and ignores it; a
 * person's next touch comes later, and so should a journey's.
 */
export async function clearOfTapGuard(page: Page, x: number, y: number): Promise<void> {
  await page.waitForFunction(
    ([px, py]) =>
      ![...document.querySelectorAll('[data-tap-guard]')].some((guard) => {
        const box = guard.getBoundingClientRect();
        return px >= box.left && px <= box.right && py >= box.top && py <= box.bottom;
      }),
    [x, y],
  );
}
