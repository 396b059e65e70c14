/**
 * A soak: one phone session opens every pack in turn and two pictures in each (swiping once in
 * the viewer), going back each time, until SOAK_PACKS packs and twice as many viewers have been
 * opened. After each tenth of the run, with garbage collected, it reads the JavaScript heap, the
 * DOM's nodes and documents and the event listeners. A leak shows as a level that climbs from
 * tenth to tenth; a healthy app levels off. Prints the levels; asserts nothing.
 *
 *   npm run soak     SOAK_PACKS (default 100)
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import selected from '@app/app';
import { dashboardItems } from '../../src/config/activity';
import type { DashboardConfig, GalleryTile } from '../../src/config/model';
import { readSettings } from '../../src/config/settings';
import { pictureLanded } from '../../e2e/support/flight';
import { openWatched, startAppUnderTest } from './appUnderTest';

/**
 * `??` falls back to 100 only when the variable is unset. An empty value becomes 0 and a word
 * becomes NaN; either way the loop's first comparison is false, and only the level taken before
 * any pack is printed.
 */
const PACKS = Number(process.env.SOAK_PACKS ?? 100);
const config = selected.buildConfig(readSettings({}, selected.settingDefaults));
const dashboard = config.activities
  .map((entry) => entry.config)
  .find((activity): activity is DashboardConfig => activity.kind === 'dashboard')!;
const tiles = dashboardItems(dashboard, config).filter(
  (item): item is GalleryTile => item.kind === 'galleryTile',
);

const routeCount = (page: Page) => page.locator('[data-route-id]').count();
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/**
 * Waits for an exact number of routes, not just for the navigation, so the next tap meets the page
 * it expects: 2 after leaving a viewer, 1 after leaving a gallery. The number is passed as an
 * argument because the callback runs in the browser and cannot see this scope.
 */
async function backTo(page: Page, routes: number) {
  await page.goBack();
  await page.waitForFunction((n) => document.querySelectorAll('[data-route-id]').length === n, routes);
  await page.waitForFunction(pictureLanded);
}

/**
 * The box is measured after the scroll, since a touch is given in viewport coordinates and
 * scrolling moves the cell.
 */
async function tapMiddle(page: Page, target: Locator) {
  await target.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  const box = await target.boundingBox();
  if (!box) throw new Error('the cell is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Garbage goes first, so the heap figure counts what is still held and not what merely awaits
 * collection. Bytes are divided by 1,048,576: 52,428,800 becomes 50.
 */
async function levels(client: CDPSession) {
  await client.send('HeapProfiler.collectGarbage');
  const heap = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = await client.send('Memory.getDOMCounters');
  return { heapMb: heap.usedSize / 1_048_576, ...dom };
}

async function main() {
  const app = await startAppUnderTest(selected.identity.name);
  try {
    const { page, context, pageErrors, consoleErrors } = await openWatched(
      app,
      { width: 390, height: 844 },
      '?ads=noshow',
    );
    const client = await context.newCDPSession(page);
    await region(page, 'Dashboard page').waitFor();
    const rows: {
      packs: number;
      viewers: number;
      heapMb: number;
      nodes: number;
      documents: number;
      listeners: number;
    }[] = [];
    const record = async (packs: number, viewers: number) => {
      const level = await levels(client);
      rows.push({
        packs,
        viewers,
        heapMb: level.heapMb,
        nodes: level.nodes,
        documents: level.documents,
        listeners: level.jsEventListeners,
      });
    };
    await record(0, 0);
    let viewers = 0;
    const started = Date.now();
    for (let pack = 1; pack <= PACKS; pack++) {
      // The tiles come round again when there are more packs than tiles: with 12 tiles, pack 13
      // gives index 0.
      const tile = tiles[(pack - 1) % tiles.length];
      // Signs with a meaning in a regular expression are escaped, so "Cats (big)" is sought as
      // written. The start anchor and the comma keep "Sea" from also matching a button called "Sea
      // Birds, ...".
      await region(page, 'Dashboard page')
        .getByRole('button', {
          name: new RegExp(`^${tile.style.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`),
        })
        .click();
      await region(page, 'Gallery page').locator('[data-tile="0"] img').waitFor();
      for (const cell of [0, 1]) {
        await tapMiddle(page, region(page, 'Gallery page').locator(`[data-tile="${cell}"]`));
        await region(page, 'Photo viewer').waitFor();
        await page.waitForFunction(pictureLanded);
        await page.keyboard.press('ArrowRight');
        viewers++;
        await backTo(page, 2);
      }
      await backTo(page, 1);
      // With 100 packs this records after every tenth. With 4, the rounded step of 0 is raised to
      // 1, which avoids a remainder by zero.
      if (pack % Math.max(1, Math.round(PACKS / 10)) === 0) await record(pack, viewers);
    }
    console.log(
      `Soak: ${PACKS} packs and ${viewers} viewers opened in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    console.log('packs  viewers  heap MB  DOM nodes  documents  listeners');
    for (const row of rows)
      console.log(
        `${String(row.packs).padStart(5)}  ${String(row.viewers).padStart(7)}  ${row.heapMb.toFixed(1).padStart(7)}  ` +
          `${String(row.nodes).padStart(9)}  ${String(row.documents).padStart(9)}  ${String(row.listeners).padStart(9)}`,
      );
    // Leaves the warm-up out of the growth: 11 rows give index 5, so a run of 100 compares pack
    // 100 with pack 50.
    const tail = rows.slice(Math.floor(rows.length / 2));
    const growth = (read: (row: (typeof rows)[number]) => number) =>
      read(tail[tail.length - 1]) - read(tail[0]);
    console.log(
      `second half: heap ${growth((r) => r.heapMb).toFixed(1)} MB, ${growth((r) => r.nodes)} nodes, ` +
        `${growth((r) => r.listeners)} listeners; ${pageErrors.length} page errors, ${consoleErrors.length} console errors; ` +
        `pages left open: ${await routeCount(page)}`,
    );
  } finally {
    // Runs after a failed wait too, so an aborted soak still closes the app.
    await app.close();
  }
}

await main();
