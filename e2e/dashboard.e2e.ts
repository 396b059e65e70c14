/*
 * Covers the dashboard: its header and tiles, the search bar, and what is kept while other pages
 * lie over it. Layout is checked by measured boxes, and pictures by the address the browser
 * actually chose. The later tests go into a pack or the viewer and come back, to show that the
 * search text, the drawn dashboard and the scroll position survive. Fixed pauses come before some
 * measurements, because a height read during a transition would be an in-between value.
 */
import { describe, expect, it } from 'vitest';
import { backToFirstPage, landed, viewerOf } from './support/app';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

describe('dashboard in Chromium', () => {
  it('shows the header picture and the nine tiles with their counts', async () => {
    const page = await openApp();
    const dashboard = appPage(page, 'Dashboard page');
    const header = dashboard.locator('header').first();
    // The header picture, the covers and the card backgrounds come from copies sized for the
    // screen, in AVIF where the browser takes it.
    const headerPicture = await header
      .locator('[aria-hidden="true"] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode().then(() => img.currentSrc));
    // decode() resolves once the picture is loaded, and currentSrc is then the copy the browser
    // picked. The pattern takes any width, such as .780w, because the choice depends on the
    // screen, but insists on AVIF.
    expect(headerPicture).toMatch(/file_1697642846281\.\d+w\.avif$/);
    // Zero digits of precision accepts a difference of less than half a pixel.
    expect((await header.boundingBox())?.height).toBeCloseTo(190, 0);

    // The list holds more than packs: of its nine items only five have a button whose label ends
    // in "pictures". The labels read below pick those out and check their order and counts.
    const tiles = dashboard.getByRole('list', { name: 'Wallpaper packs' }).getByRole('listitem');
    expect(await tiles.count()).toBe(9);
    const labels = await dashboard
      .getByRole('button', { name: /pictures$/ })
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Sorrel Wallpaper Pack ${n}, ${n === 5 ? 11 : 10} pictures`),
    );
    // The first tile is a square as wide as the screen; the card under it is half as high.
    const [first, second] = await Promise.all([tiles.nth(0).boundingBox(), tiles.nth(1).boundingBox()]);
    expect([first?.width, first?.height].map((v) => Math.round(v ?? 0))).toEqual([390, 390]);
    expect([(second?.y ?? 0) - (first?.y ?? 0), second?.height].map((v) => Math.round(v ?? 0))).toEqual([
      390, 195,
    ]);
    // Tiles 0 and 1 stand for a pack cover and an ad card. The cover is visible at once, so it
    // must load eagerly and with high priority; for the card only the chosen file matters.
    const [cover, card] = await Promise.all(
      [0, 1].map((n) =>
        tiles
          .nth(n)
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) =>
            img
              .decode()
              .then(() => ({ src: img.currentSrc, priority: img.fetchPriority, lazy: img.loading })),
          ),
      ),
    );
    expect(cover).toEqual({
      src: expect.stringMatching(/file_1619660445136\.\d+w\.avif$/) as unknown,
      priority: 'high',
      lazy: 'eager',
    });
    expect(card.src).toMatch(/nativeadcard_1619660731_5d526eb010\/file_1697642891967\.\d+w\.avif$/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('searches: the header shrinks, "gallery" lists the packs, a result opens, back closes the bar first', async () => {
    const page = await openApp();
    const dashboard = appPage(page, 'Dashboard page');
    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('textbox', { name: 'Search' });
    await field.waitFor();
    // Lets the header finish shrinking before it is measured; the same pause precedes the check
    // that it has grown back to 190.
    await page.waitForTimeout(450);
    expect((await dashboard.locator('header').first().boundingBox())?.height).toBeCloseTo(56, 0);
    await page.keyboard.type('gallery');
    const results = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button');
    // Index 4 is the fifth result, so the whole list is there before its texts are compared.
    await results.nth(4).waitFor();
    expect(await results.allInnerTexts()).toEqual([1, 2, 3, 4, 5].map((n) => `Sorrel Wallpaper Pack ${n}`));
    expect((await results.first().boundingBox())?.height).toBeCloseTo(80, 0);

    // Index 2 is pack 3, the heading expected next.
    await results.nth(2).click();
    await appPage(page, 'Gallery page').getByRole('heading', { name: 'Sorrel Wallpaper Pack 3' }).waitFor();
    await page.goBack();
    await dashboard.waitFor();
    // The search stayed open under the pack; the next back closes it and keeps the page.
    expect(await field.inputValue()).toBe('gallery');
    await page.goBack();
    await page.locator('[data-search-bar="closed"]').waitFor();
    await page.waitForTimeout(450);
    expect((await dashboard.locator('header').first().boundingBox())?.height).toBeCloseTo(190, 0);
    expect(await dashboard.isVisible()).toBe(true);
  });

  it('says "No matches found" for "pack"', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('pack');
    await page.getByText('No matches found').waitFor();
  });

  it('takes any text without breaking: emoji, right-to-left, regular expressions, 10,000 characters', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    // The texts follow one another without a pause, so a search may still be running when the next
    // one comes. "dune " is five characters, and 2000 of them make 10,000. The last text is an
    // ordinary query, whose five results show that the search still works after the others.
    for (const text of ['🏜️🌵🐪', 'חול מדבר', '(?<x>[a-z]+)\\1*$|.*', 'dune '.repeat(2000), 'gallery']) {
      await field.fill(text);
    }
    await page.getByRole('list', { name: 'Search results' }).getByRole('button').nth(4).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('is not drawn again while a pack and a picture open over it and close', async () => {
    const page = await openApp('', undefined, async (page) => {
      // An init script runs before the page's own scripts, so the counter object exists before the
      // dashboard is first drawn.
      await page.addInitScript(() => {
        (globalThis as { __commitCounts?: Record<string, number> }).__commitCounts = {};
      });
    });
    const commits = () =>
      page.evaluate(
        () => (globalThis as { __commitCounts?: Record<string, number> }).__commitCounts?.dashboard,
      );
    const dashboard = appPage(page, 'Dashboard page');
    const pack = dashboard.getByRole('button', { name: /^Sorrel Wallpaper Pack 1,/ });
    await pack.waitFor();
    // Settled: the native-ad cards and the banner have loaded.
    await page.waitForTimeout(1500);
    const before = await commits();
    // Without this check the test could pass on nothing: if no count were kept, both readings
    // would be undefined and therefore equal.
    expect(before).toBeGreaterThan(0);
    const box = await pack.boundingBox();
    // The tap takes window coordinates, so the middle of the tile is worked out from its box.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const gallery = appPage(page, 'Gallery page');
    await gallery.locator('[data-tile="0"] img').waitFor();
    await gallery.getByRole('button', { name: 'Sorrel Wallpaper (10)' }).click();
    await viewerOf(page).waitFor();
    await landed(page);
    await backToFirstPage(page);
    await dashboard.waitFor();
    // The counts must be identical; a single extra draw during the whole trip fails the test.
    expect(await commits()).toBe(before);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the grid scroll position when coming back from a pack', async () => {
    const page = await openApp();
    const scroller = page.locator('[data-scroll="dashboard"]');
    // Far enough down that a return to the top could not be mistaken for a kept position.
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    await page.getByRole('button', { name: /^Sorrel Wallpaper Pack 3/ }).click();
    await appPage(page, 'Gallery page').waitFor();
    // The tap may have scrolled the tile fully into view; that position is the one to come back to.
    const left = await scroller.evaluate((el) => el.scrollTop);
    expect(left).toBeGreaterThanOrEqual(900);
    // This goes back by the page's own button, where other tests here use the browser's history.
    await appPage(page, 'Gallery page').getByRole('button', { name: 'Back' }).click();
    await appPage(page, 'Dashboard page').waitFor();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(left);
  });
});
