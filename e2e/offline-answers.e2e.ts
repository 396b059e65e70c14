/*
 * Runs the built app in a phone-sized Chromium context with service workers allowed, to see what
 * the offline worker does with wrong answers and with no connection. One browser and one server
 * are started before the tests and shared by them. Each test opens its own context, so its worker
 * and caches start empty, and closes it when done. The first group swaps one picture's answer for
 * a bad one, checks that the caches did not keep it, then lets the real answer through and
 * retries. The second cuts the connection while the in-app web view opens a link.
 */
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_PICTURE_CACHE } from '../src/pwa/cachePolicy';
import { PICTURE_FAILURE_TEXTS } from '../src/gallery/viewer/PictureFailure';
import { serveBuiltApp } from '../scripts/builtPreview';
import { findChromium } from '../scripts/chromium';
import { PHONE, appPage } from './support/browser';
import { openPack, openPicture, until, viewerOf } from './support/app';

const ROOT = path.resolve(import.meta.dirname, '..');
const TITLE = 'Sorrel Wallpaper (30)';
/**
 * Ends in the bare stamp and `.jpg`, so a grid rendition such as `file_1619660563104.270w.jpg`
 * does not match. With no anchor at the front it fits both the full addresses the route sees and
 * the bare paths `keptPictures` returns. It must stay the same picture as `TITLE`.
 */
const PICTURE = /\/downloaded_assets\/[^/]+\/file_1619660563104\.jpg$/;

let browser: Browser;
let served: Awaited<ReturnType<typeof serveBuiltApp>>;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
  served = await serveBuiltApp(ROOT);
});
afterAll(async () => {
  await browser.close();
  await served.server.close();
});

/** A first visit with the offline worker, resolved once it controls the page and holds its files. */
async function firstVisit() {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto(`${served.base}?ads=noshow`);
  await appPage(page, 'Dashboard page').waitFor();
  // A page's very first load starts without a controller, so this turns true only after the worker
  // has activated and taken over the open page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 40_000,
  });
  return { context, page };
}

/** The full-picture cache's addresses, whatever app id prefixes its name. */
const keptPictures = (page: Page) =>
  page.evaluate(async (suffix) => {
    const kept: string[] = [];
    for (const name of await caches.keys())
      if (name.endsWith(suffix))
        for (const request of await (await caches.open(name)).keys())
          kept.push(new URL(request.url).pathname);
    return kept;
  }, FULL_PICTURE_CACHE.suffix);

describe('the offline worker’s full pictures', () => {
  it.each([
    ['a portal’s page', { contentType: 'text/html', body: '<!doctype html><p>Sign in to the Wi-Fi</p>' }],
    ['an empty picture', { contentType: 'image/jpeg', body: '' }],
  ])(
    'keeps no answer that is %s, so the picture comes back once the network is right',
    async (_name, answer) => {
      const context = await browser.newContext({
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        serviceWorkers: 'allow',
      });
      try {
        const page = await context.newPage();
        await page.goto(`${served.base}?ads=noshow`);
        await appPage(page, 'Dashboard page').waitFor();
        // The worker has to control the page before the picture is asked for. Otherwise the
        // request would go past it, and finding nothing in the cache would prove nothing.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
          timeout: 40_000,
        });
        let wrong = true;
        // Set on the context because a page's own route does not see requests the service worker
        // makes. Both bad answers carry status 200, so the status alone cannot tell them from a
        // good one. `wrong` is read at each request, so clearing it later is enough to let the
        // real file through.
        await context.route(PICTURE, (route) =>
          wrong ? route.fulfill({ status: 200, ...answer }) : route.continue(),
        );
        const gallery = await openPack(page, 3);
        await openPicture(page, gallery, TITLE);
        const failure = viewerOf(page).getByRole('alert', { name: PICTURE_FAILURE_TEXTS.title });
        await failure.waitFor();
        expect((await keptPictures(page)).filter((kept) => PICTURE.test(kept))).toEqual([]);
        wrong = false;
        await failure.getByRole('button', { name: PICTURE_FAILURE_TEXTS.retry }).click();
        // `complete` is also true for a picture that failed, so the width is what proves pixels
        // arrived.
        await page.waitForFunction(
          (title) => {
            const image = document.querySelector<HTMLImageElement>(
              `.pswp__img:not(.pswp__img--placeholder)[alt="${title}"]`,
            );
            return image !== null && image.complete && image.naturalWidth > 0;
          },
          TITLE,
          { timeout: 20_000 },
        );
        // Polled, since the picture may be drawn before its copy is written to the cache.
        await until(async () => (await keptPictures(page)).filter((kept) => PICTURE.test(kept)).length).toBe(
          1,
        );
      } finally {
        await context.close();
      }
    },
  );
});

describe('the in-app web view offline', () => {
  it('shows the packaged error page from the offline worker, and the page once the connection returns', async () => {
    const { context, page } = await firstVisit();
    try {
      await context.route('https://kestrolume.example/**', (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>Privacy Policy</title><h1>Privacy Policy</h1>',
        }),
      );
      await page.getByRole('button', { name: 'About' }).first().click();
      const link = appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' });
      await link.waitFor();
      // Cut only after the link is on screen, so the About page itself loads while online.
      await context.setOffline(true);
      await link.click();
      const frame = page.frameLocator('iframe[data-frame="current"]');
      // The packaged page, not the bare stand-in for a page that cannot be read at all.
      await frame.getByRole('heading', { name: "You're offline" }).waitFor();
      await context.setOffline(false);
      // Nothing is tapped after the connection returns: the frame has to load the page by itself.
      // The frame locator is looked up afresh for each wait, so it still works if the iframe was
      // replaced.
      await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
