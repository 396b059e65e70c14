import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGED_PACKS } from '../apps/sorrel/assets';
import { fullPictureCacheName, WORKER_FILE } from '../src/pwa/cachePolicy';
import { serveBuiltApp } from '../scripts/builtPreview';
import { findChromium } from '../scripts/chromium';
import { appPage, PHONE } from './support/browser';
import { openPack } from './support/app';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist');
const UPDATE_MESSAGE = 'A new version is available';
/** Installing downloads the whole app (some 6 MB): a busy machine may take a while. */
const INSTALL_MS = 40_000;

interface PrecacheEntry {
  readonly url: string;
  readonly revision: string | null;
}

/** The entries the built worker precaches, as it lists them. */
function precacheEntries(worker: string): PrecacheEntry[] {
  return [...worker.matchAll(/\{\s*"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(?:"([^"]+)"|null)\s*\}/g)].map(
    ([, url, revision]) => ({
      url: url,
      // The group is missing where the revision is null.
      revision: (revision as string | undefined) ?? null,
    }),
  );
}

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
afterAll(async () => {
  await browser.close();
});

/**
 * A first visit on a phone with service workers on, as a person's browser has them; resolves
 * once the worker controls the page and holds every file it precaches.
 */
async function firstVisit(base: string, query = '') {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${base}?ads=noshow${query}`);
  await appPage(page, 'Dashboard page').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: INSTALL_MS,
  });
  return { context, page, errors };
}

/** The paths of everything in the page's caches, by cache. */
function cachedPaths(page: Page): Promise<Partial<Record<string, string[]>>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      all[name] = requests.map((request) => new URL(request.url).pathname.slice(1));
    }
    return all;
  });
}

/** Every cell picture on screen has loaded and has pixels (none shows the error mark). */
function gridPicturesDrawn(page: Page) {
  return page.waitForFunction(
    () => {
      const cells = [...document.querySelectorAll<HTMLElement>('[data-tile]')].filter((cell) => {
        const box = cell.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      });
      return (
        cells.length >= 4 &&
        cells.every((cell) => {
          const image = cell.querySelector('img');
          return image !== null && image.complete && image.naturalWidth > 0;
        })
      );
    },
    undefined,
    { timeout: 20_000 },
  );
}

const viewerOf = (page: Page) => page.getByRole('region', { name: 'Photo viewer', exact: true });

/** The viewer's full picture of `title`, drawn from real pixels. */
function fullPictureDrawn(page: Page, title: string) {
  return page.waitForFunction(
    (title) => {
      const image = document.querySelector<HTMLImageElement>(
        `.pswp__img:not(.pswp__img--placeholder)[alt="${title}"]`,
      );
      return image !== null && image.complete && image.naturalWidth > 0;
    },
    title,
    { timeout: 20_000 },
  );
}

describe('the offline worker of the build', () => {
  it('precaches the final page and only files the build has', async () => {
    const worker = await readFile(path.join(DIST, WORKER_FILE), 'utf8');
    const entries = precacheEntries(worker);
    const urls = entries.map((entry) => entry.url);
    expect(new Set(urls).size, 'each file once').toBe(urls.length);
    const missing: string[] = [];
    for (const { url } of entries) await stat(path.join(DIST, url)).catch(() => missing.push(url));
    // One entry the host cannot serve fails the whole install.
    expect(missing).toEqual([]);
    // The page as the launch screen left it, with that page's own revision.
    const page = await readFile(path.join(DIST, 'index.html'));
    expect(entries).toContainEqual({
      url: 'index.html',
      revision: createHash('md5').update(page).digest('hex'),
    });
    expect(page.toString()).toContain('data-launch-end');
    expect(page.toString()).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    for (const pack of PACKAGED_PACKS) {
      const [, stamp] = pack.pictures[0];
      expect(urls).toContain(`downloaded_assets${pack.route}/file_${stamp}.270w.jpg`);
    }
  });
});

describe('the app with the network off after one visit', () => {
  let served: { server: PreviewServer; base: string };
  beforeAll(async () => {
    // Its own server, so that "offline" can also mean the host is gone.
    served = await serveBuiltApp(ROOT);
  });
  afterAll(async () => {
    await served.server.close().catch(() => undefined);
  });

  it('starts, opens every pack with its pictures and shows a picture seen before', async () => {
    const { context, page, errors } = await firstVisit(served.base);
    const entries = precacheEntries(await readFile(path.join(DIST, WORKER_FILE), 'utf8'));
    const precache = Object.entries(await cachedPaths(page)).find(([name]) => name.includes('precache'));
    expect(precache?.[1]?.toSorted()).toEqual(entries.map((entry) => entry.url).toSorted());

    // A picture seen once, online.
    const seen = 'Sorrel Wallpaper (1)';
    const gallery = await openPack(page, 1);
    await gallery.getByRole('button', { name: seen }).click();
    await fullPictureDrawn(page, seen);
    await expect
      .poll(async () => (await cachedPaths(page))[fullPictureCacheName('sorrel')]?.length ?? 0, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    await page.goBack();
    await viewerOf(page).waitFor({ state: 'detached' });

    await served.server.close();
    await context.setOffline(true);
    await page.reload();
    // Ads, the service, consent and analytics all fail now: none of them may hold the start.
    await appPage(page, 'Dashboard page').waitFor({ timeout: 20_000 });

    for (const pack of PACKAGED_PACKS) {
      const gallery = await openPack(page, pack.pack);
      // The pack's own pictures (not every pack shows its title).
      await gallery.getByRole('button', { name: `Sorrel Wallpaper (${pack.pictures[0][0]})` }).waitFor();
      await gridPicturesDrawn(page);
      // The tiles below the first screen come from the cache too, a little later on a busy machine.
      await expect
        .poll(() => gallery.locator('[data-tile] [data-progress="shown"]').count(), { timeout: 30_000 })
        .toBe(0);
      if (pack.pack === 1) {
        await gallery.getByRole('button', { name: seen }).click();
        await fullPictureDrawn(page, seen);
        await page.goBack();
        await viewerOf(page).waitFor({ state: 'detached' });
      }
      await page.goBack();
      await appPage(page, 'Dashboard page').waitFor();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a new version deployed', () => {
  let site: string;
  let served: PreviewServer;
  let base: string;
  beforeAll(async () => {
    // A copy of the build on its own host, so that a new version can be put in its place.
    site = await mkdtemp(path.join(tmpdir(), 'sorrel-deploy-'));
    await cp(DIST, path.join(site, 'dist'), { recursive: true });
    served = await preview({
      root: site,
      configFile: false,
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
      logLevel: 'warn',
    });
    base = served.resolvedUrls?.local[0] ?? '';
  });
  afterAll(async () => {
    await served.close();
    await rm(site, { recursive: true, force: true });
  });

  /** Puts a new build in place: its page carries `mark`, and its worker that page's revision. */
  async function deploy(mark: string) {
    const pagePath = path.join(site, 'dist', 'index.html');
    const workerPath = path.join(site, 'dist', WORKER_FILE);
    const page = (await readFile(pagePath, 'utf8')).replace(
      /<meta name="sorrel-deploy"[^>]*>|(?=<title>)/,
      `<meta name="sorrel-deploy" content="${mark}">`,
    );
    const revision = createHash('md5').update(page).digest('hex');
    const worker = (await readFile(workerPath, 'utf8')).replace(
      /(\{\s*"?url"?:\s*"index\.html",\s*"?revision"?:\s*")[^"]+"/,
      `$1${revision}"`,
    );
    await writeFile(pagePath, page);
    await writeFile(workerPath, worker);
  }

  const deployed = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="sorrel-deploy"]')?.getAttribute('content') ?? null,
    );

  it.each([
    ['left-to-right', '', 'ltr'],
    ['right-to-left', '&locale=he-IL', 'rtl'],
  ])('is offered under the app bar (%s) and RELOAD brings it', async (_, query, direction) => {
    const { context, page, errors } = await firstVisit(base, query);
    const before = await deployed(page);
    const mark = `${direction}-${Date.now()}`;
    await deploy(mark);
    // The browser looks for a new worker on each start; the old one still serves this start.
    await page.reload();
    await appPage(page, 'Dashboard page').waitFor();
    await page.evaluate(() => Object.assign(window, { stayedOpen: true }));
    const bar = page.getByText(UPDATE_MESSAGE);
    await bar.waitFor({ timeout: INSTALL_MS });
    expect(await deployed(page)).toBe(before);

    // Placed clear of the app bar's buttons, centred in the screen, its action at the line's end.
    const message = (await bar.boundingBox())!;
    const reload = page.getByRole('button', { name: 'RELOAD' });
    const action = (await reload.boundingBox())!;
    const content = (await page.locator('.MuiSnackbarContent-root').boundingBox())!;
    expect(content.y).toBeGreaterThanOrEqual(56);
    expect(content.x).toBeGreaterThanOrEqual(0);
    expect(content.x + content.width).toBeLessThanOrEqual(PHONE.width);
    expect(Math.abs(content.x + content.width / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    if (direction === 'rtl') expect(action.x).toBeLessThan(message.x);
    else expect(action.x).toBeGreaterThan(message.x + message.width);
    for (const button of await page.getByRole('button').all()) {
      if (!(await button.isVisible()) || (await button.textContent()) === 'RELOAD') continue;
      const box = await button.boundingBox();
      if (box && box.y < 56) expect(box.y + box.height, 'an app bar button').toBeLessThanOrEqual(content.y);
    }

    // It waits for the person: no reload by itself.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => 'stayedOpen' in window)).toBe(true);

    await reload.click();
    await expect.poll(() => deployed(page), { timeout: INSTALL_MS }).toBe(mark);
    await appPage(page, 'Dashboard page').waitFor();
    expect(await page.evaluate(() => 'stayedOpen' in window)).toBe(false);
    expect(await page.getByText(UPDATE_MESSAGE).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
