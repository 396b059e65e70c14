/*
 * Makes the grid's pictures fail on purpose and checks that they can recover. A page route aborts
 * each rendition request until the test heals it, counting requests all the while. The recovery
 * tests then trigger a reload by gesture or by connection and expect every cell to load; the last
 * test leaves the failure in place and taps a cell.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { openPack, until, viewerOf } from './support/app';
import { Touch } from './support/touch';

const { openApp } = setupBrowser();
// The grid's renditions of the packaged pictures, in every format.
const RENDITION = /\/downloaded_assets\/[^/]+\/[^/]+\.\d+w\.[a-z0-9]+$/;

/** The cells of the open pack by how their picture fared. */
const cellsThat = (page: Page, load: 'failed' | 'loaded') =>
  appPage(page, 'Gallery page').locator(`[data-tile][data-load="${load}"]`).count();

/** A pack opened while every rendition fails, with all its cells showing the error mark. */
async function packWithFailedCells(page: Page) {
  let failing = true;
  let asked = 0;
  await page.route(RENDITION, (route) => {
    asked += 1;
    return failing ? route.abort('connectionreset') : route.continue();
  });
  const gallery = await openPack(page, 3, false);
  const cells = await gallery.locator('[data-tile]').count();
  // Healing must wait until each cell has failed. A request still on its way would otherwise
  // succeed by itself and look like a recovery.
  await until(() => cellsThat(page, 'failed')).toBe(cells);
  return {
    cells,
    gallery,
    heal: () => {
      failing = false;
      return asked;
    },
    // A function, because a plain number would stay at its value from when the pack was opened.
    asked: () => asked,
  };
}

describe('grid pictures that failed', () => {
  it.each([
    [
      'a pull to refresh',
      async (page: Page) => {
        const touch = await Touch.on(page);
        await touch.drag([195, 150], [195, 480], { steps: 12 });
      },
    ],
    [
      'the connection’s return',
      async (page: Page) => {
        // Going offline first is what makes the second call a change, so the page gets its
        // `online` event.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
  ])('load again on %s', async (_name, recover) => {
    const page = await openApp();
    const pack = await packWithFailedCells(page);
    // Healed before the recovery starts, so its requests succeed. The count taken here lets the
    // later check prove that new requests were made.
    const before = pack.heal();
    await recover(page);
    await until(() => cellsThat(page, 'loaded')).toBe(pack.cells);
    expect(pack.asked()).toBeGreaterThan(before);
    expect(pageErrors(page)).toEqual([]);
  });

  it('still open the viewer when tapped', async () => {
    const page = await openApp();
    const pack = await packWithFailedCells(page);
    await pack.gallery.locator('[data-tile="0"]').click();
    await viewerOf(page).waitFor();
  });
});
