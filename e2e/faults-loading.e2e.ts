import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  cropOf,
  failedPage,
  openPack,
  openPicture,
  routeCount,
  tapPicture,
  until,
  viewerOf,
} from './support/app';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { Touch } from './support/touch';
import { toolkitTexts } from '../src/app/toolkitTexts';

const { openApp } = setupBrowser();

const PACK_3 = /\/downloaded_assets\/photogallery_1619660385_9f531fd4ce\/[^/]+\.jpg$/;
const NETWORK_FAILURE = 'Could not download the wallpaper. Please, check the internet connection.';
const PREPARATION_FAILURE = 'An error has occurred while trying to set wallpaper.';

const message = (page: Page) => viewerOf(page).getByRole('status');
const wallpaperButton = (page: Page) => viewerOf(page).getByRole('button', { name: 'SET AS WALLPAPER' });

/** The built code chunks: the viewer's, one it imports, and the crop step's. */
async function chunkNames() {
  const folder = join(process.cwd(), 'dist', 'assets');
  const names = (await readdir(folder)).filter((name) => name.endsWith('.js'));
  const viewer = names.find((name) => name.startsWith('PhotoViewerScreen-'))!;
  const importsOf = async (file: string) =>
    [...(await readFile(join(folder, file), 'utf8')).matchAll(/from\s*["']\.\/([\w.-]+\.js)["']/g)].map(
      (match) => match[1],
    );
  // A module only the viewer needs: the first screen and the gallery load without it.
  const gallery = names.find((name) => name.startsWith('GalleryScreen-'))!;
  const shared = new Set([gallery, ...(await importsOf(gallery))]);
  const imported = (await importsOf(viewer)).filter((name) => !shared.has(name));
  return {
    viewer,
    viewerImport: imported.find((name) => !name.startsWith('index-'))!,
    crop: names.find((name) => name.startsWith('CropScreen-'))!,
  };
}

/** Fails every request for `file` (under any query) while `failing()` says so. */
function failChunk(context: BrowserContext, file: string, failing: () => boolean) {
  return context.route(
    (url) => url.pathname.endsWith(`/assets/${file}`),
    (route: Route) => (failing() ? route.abort('failed') : route.continue()),
  );
}

/**
 * The host replaces this build by a newer one while the page runs: `file` is gone, and the page's
 * address serves a page whose entry script has another name.
 */
async function replacedBuild(page: Page, file: string) {
  const base = inject('baseUrl');
  let replaced = false;
  await failChunk(page.context(), file, () => !replaced);
  await page.context().route(
    (url) => url.href === base,
    async (route) => {
      // The connectivity probe asks the same address with HEAD; only the page's own GET counts.
      if (route.request().method() !== 'GET') return route.continue();
      const answer = await route.fetch();
      const body = (await answer.text()).replaceAll('/assets/index-', '/assets/index-next-');
      replaced = true;
      await route.fulfill({ response: answer, body });
    },
  );
}

/** How many times the page has loaded since this was called. */
function countLoads(page: Page) {
  let loads = 0;
  page.on('load', () => loads++);
  return async () => loads;
}

describe('code and pictures that fail to load', () => {
  // Each case on its own page and with its own time: one after another in a single test, they
  // added up to most of the test's time on a loaded machine, and the finished pages ran on beside.
  it.each([
    { what: 'the viewer', chunk: 'viewer', reloads: false },
    // The browser keeps a failed import for the document's life: only a reload fetches it anew.
    { what: 'a module the viewer imports', chunk: 'viewerImport', reloads: true },
  ] as const)(
    'keeps the shell when $what cannot be fetched, says so, and recovers',
    async ({ chunk, reloads }) => {
      const file = (await chunkNames())[chunk];
      expect(file).toBeDefined();
      let failing = true;
      const page = await openApp('', undefined, async (p) => {
        await failChunk(p.context(), file, () => failing);
      });
      const gallery = await openPack(page);
      await tapPicture(page, gallery);
      await failedPage(page).waitFor();
      expect(await failedPage(page).innerText()).toContain('Part of the app could not be loaded');
      // The gallery below is still there: only the failed page shows the error.
      expect(await routeCount(page)).toBe(3);
      await page.goBack();
      await appPage(page, 'Gallery page').waitFor();
      expect(await failedPage(page).count()).toBe(0);

      await tapPicture(page, gallery);
      await failedPage(page).waitFor();
      failing = false;
      await failedPage(page).getByRole('button', { name: 'Try again' }).click();
      if (reloads) {
        await failedPage(page).waitFor();
        await Promise.all([
          page.waitForEvent('load'),
          failedPage(page).getByRole('button', { name: 'Try again' }).click(),
        ]);
        // Back where the person was: the gallery over the dashboard.
        await appPage(page, 'Gallery page').locator('[data-tile="0"] img').waitFor();
        expect(await routeCount(page)).toBe(2);
        await openPicture(page, appPage(page, 'Gallery page'));
      }
      await viewerOf(page).waitFor();
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it("ends the wallpaper flow in the network message when the crop step's code cannot be fetched, and fetches it on the next press", async () => {
    const { crop } = await chunkNames();
    let failing = true;
    const page = await openApp('', undefined, async (p) => {
      await failChunk(p.context(), crop, () => failing);
    });
    await openPicture(page, await openPack(page));
    await wallpaperButton(page).click();
    await until(() => message(page).innerText()).toBe(NETWORK_FAILURE);
    failing = false;
    await wallpaperButton(page).click();
    await cropOf(page).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('reloads once, keeping the open gallery, when a newer build replaced the chunks', async () => {
    const { viewer } = await chunkNames();
    const page = await openApp('', undefined, (p) => replacedBuild(p, viewer));
    const loads = countLoads(page);
    // The gallery fetches the viewer's code while idle; that fetch meets the missing chunk.
    await openPack(page, 3, false);
    await until(() => loads(), 20_000).toBe(1);
    await appPage(page, 'Gallery page').locator('[data-tile="0"] img').waitFor();
    expect(await routeCount(page)).toBe(2);
    await openPicture(page, appPage(page, 'Gallery page'));
    expect(pageErrors(page)).toEqual([]);
  });

  it.each(['', '?locale=he-IL'])(
    'keeps the search as typed on the dashboard under the pack across that reload (%s)',
    async (query) => {
      const { viewer } = await chunkNames();
      const page = await openApp(query, undefined, (p) => replacedBuild(p, viewer));
      const loads = countLoads(page);
      const dashboard = appPage(page, 'Dashboard page');
      await dashboard.getByRole('button', { name: 'Search' }).click();
      await dashboard.getByRole('textbox', { name: 'Search' }).fill('galery');
      const results = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button');
      await results.nth(4).waitFor();
      // The pack opened from the results fetches the viewer's code, which the newer build lacks.
      await results.nth(2).click();
      await until(() => loads(), 20_000).toBe(1);
      await appPage(page, 'Gallery page').getByRole('heading', { name: 'Sorrel Wallpaper Pack 3' }).waitFor();
      expect(await routeCount(page)).toBe(2);
      await page.goBack();
      await dashboard.waitFor();
      expect(await dashboard.getByRole('textbox', { name: 'Search' }).inputValue()).toBe('galery');
      expect(await page.locator('[data-search-bar]').getAttribute('data-search-bar')).toBe('open');
      await results.nth(4).waitFor();
      expect(await results.allInnerTexts()).toEqual([1, 2, 3, 4, 5].map((n) => `Sorrel Wallpaper Pack ${n}`));
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it.each(['', '?locale=he-IL'])(
    'opens the viewer again on the picture it showed across that reload (%s)',
    async (query) => {
      const { crop } = await chunkNames();
      const page = await openApp(query, undefined, (p) => replacedBuild(p, crop));
      const loads = countLoads(page);
      await page.getByRole('button', { name: toolkitTexts(query ? 'he' : 'en').openNavigationMenu }).click();
      await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 3' }).click();
      const gallery = appPage(page, 'Gallery page');
      await gallery.locator('[data-tile="0"] img').waitFor();
      await openPicture(page, gallery, 'Sorrel Wallpaper (28)');
      const title = () => viewerOf(page).getByRole('heading').innerText();
      // Paged on from the picture it opened on: the place is where the person is now.
      const touch = await Touch.on(page);
      await touch.drag([320, 420], [60, 420]);
      await until(() => title()).not.toBe('Sorrel Wallpaper (28)');
      const shown = await title();
      // The crop step's code is missing from the newer build.
      await wallpaperButton(page).click();
      await until(() => loads(), 20_000).toBe(1);
      await viewerOf(page).waitFor();
      await until(() => title()).toBe(shown);
      // The gallery is under it, over the dashboard, and the way back leads through it.
      expect(await routeCount(page)).toBe(3);
      await page.goBack();
      await appPage(page, 'Gallery page').waitFor();
      await wallpaperButton(page).waitFor({ state: 'detached' });
      await openPicture(page, appPage(page, 'Gallery page'), shown);
      await wallpaperButton(page).click();
      await cropOf(page).waitFor();
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('lives through pictures that fail, come empty, come corrupt or come slowly', async () => {
    const cases = [
      { fault: 'aborted', answer: (route: Route) => route.abort('connectionreset'), shows: NETWORK_FAILURE },
      {
        fault: 'empty',
        answer: (route: Route) => route.fulfill({ contentType: 'image/jpeg', body: '' }),
        shows: PREPARATION_FAILURE,
      },
      {
        fault: 'corrupt',
        answer: (route: Route) => route.fulfill({ contentType: 'image/jpeg', body: 'not a picture at all' }),
        shows: PREPARATION_FAILURE,
      },
      {
        fault: 'slow',
        answer: async (route: Route) => {
          await new Promise((resolve) => setTimeout(resolve, 2500));
          await route.continue();
        },
        shows: 'crop step',
      },
    ];
    for (const { fault, answer, shows } of cases) {
      const page = await openApp('', undefined, async (p) => {
        await p.context().route(PACK_3, answer);
      });
      const gallery = await openPack(page, 3, false);
      const viewer = await openPicture(page, gallery);
      await wallpaperButton(page).click();
      if (shows === 'crop step') {
        // Progress is shown while the picture arrives.
        await viewer.getByRole('progressbar').waitFor();
        await cropOf(page).waitFor();
      } else {
        await until(() => message(page).innerText()).toBe(shows);
        expect(await message(page).getAttribute('data-look'), fault).toBe('error');
      }
      expect(pageErrors(page), fault).toEqual([]);
      await page.context().close();
    }
  });
});
