/*
 * Checks that the launch screen is drawn without the app's script and that the live dashboard then
 * replaces it without a visible shift. One group opens the page with an empty entry script and
 * inspects the layout picked for each window and language. The other lets the app start and
 * compares the first cover before and after the handover. Both read that cover only once it is
 * decoded and placed.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium } from '../scripts/chromium';
import { PHONE } from './support/browser';

/**
 * This width and the middle one are both at least 600, so `open` does not treat them as mobile.
 */
const WIDE = { width: 1280, height: 844 } as const;
const MIDDLE = { width: 800, height: 844 } as const;
const FIRST_COVER = '[aria-label^="Sorrel Wallpaper Pack 1,"] img';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
afterAll(async () => {
  await browser.close();
});

/** The page as it opens; with `withoutScript`, the app's own code never arrives. */
async function open(query: string, viewport: { width: number; height: number }, withoutScript: boolean) {
  // A fresh context for each case, so no cache or storage carries over from the one before.
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: viewport.width < 600,
    // A first visit, as measured: no offline worker downloading the app beside it.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // The route has to be in place before the navigation. The script is answered with an empty body,
  // not refused, so it loads normally and simply does nothing.
  if (withoutScript) {
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
  }
  await page.goto(`${inject('baseUrl')}?ads=noshow${query}`);
  return { page, close: () => context.close() };
}

/** The first cover once drawn: the element of that moment, looked up again if it was replaced. */
function coverDrawn(page: Page) {
  // Runs inside the page and has no limit of its own: if the cover never appears, the test's
  // timeout ends it.
  return page.evaluate(async (selector) => {
    for (;;) {
      const img = document.querySelector<HTMLImageElement>(selector);
      if (img) {
        // Decoding rejects when the image is broken or its source changes. That is ignored here,
        // and the check below decides whether to look again.
        await img.decode().catch(() => undefined);
        // Tiles far down skip their layout until a frame has placed them; read after one has.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // If the live app replaced the element during the waits, it is no longer connected and the
        // loop fetches the new one.
        if (img.isConnected && img.complete) {
          // Plain values, because the result is serialised on its way out of the page. Only the
          // file name of the source is kept.
          return {
            src: img.currentSrc.replace(/^.*\//, ''),
            box: img.getBoundingClientRect().toJSON() as unknown,
          };
        }
      } else {
        // Yields for a frame. Without a wait, the loop would block the page and the cover could
        // never be added.
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }
  }, FIRST_COVER);
}

describe('the launch screen', () => {
  it.each([
    ['a phone', '', PHONE, 'phone-ltr'],
    ['a phone in Hebrew', '&locale=he-IL', PHONE, 'phone-rtl'],
    ['a window with room for the outline', '', MIDDLE, 'framed-ltr'],
    ['a wide window', '', WIDE, 'desk-ltr'],
    ['a wide window in Hebrew', '&locale=he-IL', WIDE, 'desk-rtl'],
    ['a wide window without the outline', '&frame=0', WIDE, 'phone-ltr'],
  ])('draws the dashboard before any of the app’s script, in %s', async (_name, query, viewport, pick) => {
    const { page, close } = await open(query, viewport, true);
    try {
      const cover = await coverDrawn(page);
      // Any width passes, since the browser picks the file to suit the window.
      expect(cover.src).toMatch(/^file_1619660445136\.\d+w\.avif$/);
      const layout = await page.evaluate(() => {
        const launch = document.querySelector<HTMLElement>('[data-launch]');
        // An element that is not displayed has no client rects, so this leaves only the variants
        // really laid out.
        const shown = [...document.querySelectorAll<HTMLElement>('div[data-launch-variant]')].filter(
          (variant) => variant.getClientRects().length > 0,
        );
        const title = [
          ...document.querySelectorAll('header h1, header h6, header [class*="Typography"]'),
        ].find((element) => element.textContent === 'Sorrel Walpaper HD');
        const menu = document.querySelector('header button');
        return {
          pick: document.documentElement.getAttribute('data-launch-pick'),
          inert: launch?.inert,
          shown: shown.map((variant) => variant.dataset.launchVariant),
          outline: document.querySelector('[data-preview="phone"]') !== null,
          menuBeforeTitle:
            title && menu
              ? menu.getBoundingClientRect().left < title.getBoundingClientRect().left
              : undefined,
        };
      });
      // The expected outline and order follow from the variant's name. For desk-rtl the outline is
      // present and the menu is not left of the title; for phone-ltr there is no outline and the
      // menu comes first.
      expect(layout).toEqual({
        pick,
        inert: true,
        shown: [pick],
        outline: !pick.startsWith('phone'),
        menuBeforeTitle: pick.endsWith('ltr'),
      });
    } finally {
      await close();
    }
  });

  it.each([
    ['en', '', PHONE],
    ['he-IL', '&locale=he-IL', PHONE],
    ['en, outline', '', MIDDLE],
    ['en, wide', '', WIDE],
  ])(
    'gives way to the live dashboard in the same place once started (%s)',
    async (_name, query, viewport) => {
      const { page, close } = await open(query, viewport, false);
      try {
        const before = await coverDrawn(page);
        await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
        // The launch screen must be gone before the second reading, or that reading could find its
        // cover again.
        await page.waitForFunction(() => document.querySelector('[data-launch]') === null);
        const after = await coverDrawn(page);
        // Compares file name, position and size together, so a shift or another image width fails.
        expect(after).toEqual(before);
        // The browser saw the first paint and the largest one, which field metrics rely on.
        const vitals = await page.evaluate(
          () =>
            new Promise<{ fcp: number; lcp: number }>((resolve) => {
              // A missing entry becomes 0, which the check below then rejects.
              const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
              // `buffered` delivers entries recorded before the observer existed. Without it the
              // promise could wait forever, as the paint has already happened.
              new PerformanceObserver((list) => {
                resolve({ fcp, lcp: list.getEntries().at(-1)?.startTime ?? 0 });
              }).observe({ type: 'largest-contentful-paint', buffered: true });
            }),
        );
        expect(vitals.fcp).toBeGreaterThan(0);
        expect(vitals.lcp).toBeGreaterThan(0);
      } finally {
        await close();
      }
    },
  );
});
