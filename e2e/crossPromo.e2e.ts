/*
 * Drives the cross-promotion layer on a pack's page: a banner or an icon that the query string
 * assigns to one pack, and the dialog it opens. The publisher's page and picture are answered by a
 * route on the browser context, so no real site is contacted, and the route records the paths
 * asked for. Tests open the app with that route, reach a pack through the drawer, then measure the
 * layer or press it. The promoEvery value in the query sets the refresh period in milliseconds,
 * and several waits are derived from it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PACKAGED_PACKS } from '../apps/sorrel/assets';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

/**
 * The promotion picture arrives some time after the layer is drawn, so this polls for up to 30
 * seconds, far beyond the default of one.
 */
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

/**
 * The queries name this route as the page that carries the promotion; the pack at index 0 is the
 * one opened as pack 1.
 */
const PACK_1 = PACKAGED_PACKS[0].route;
const PROMO_HOST = 'kestrolume.example';
// A small opaque star: its shape shows whether the tint reached the picture.
const STAR_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><path d="M32 4 40 24h22L44 38l6 22-18-14-18 14 6-22L2 24h22z" fill="#333"/></svg>';

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const promotionDialog = (page: Page) => page.getByRole('dialog', { name: 'Promotion' });
/**
 * Limited to the gallery page. Checks that nothing is drawn anywhere search the whole document for
 * the same attribute instead.
 */
const promoLayer = (page: Page) => appPage(page, 'Gallery page').locator('[data-cross-promo]');

/** The publisher's promotion page and picture, served as the real site would. */
async function servePromotion(context: BrowserContext): Promise<string[]> {
  // The handler below pushes into this same array after the function has returned, so tests can
  // read it once the page has made its requests.
  const requests: string[] = [];
  await context.route(
    (url) =>
      url.hostname === PROMO_HOST && (url.pathname === '/p/apps.html' || url.pathname === '/apps-icon.png'),
    (route) => {
      const url = new URL(route.request().url());
      requests.push(url.pathname);
      // The picture's path ends in .png but the answer is SVG. The browser goes by the content
      // type, so it is still drawn as an image, 64 pixels wide.
      if (url.pathname.endsWith('.png')) {
        return route.fulfill({ contentType: 'image/svg+xml', body: STAR_SVG });
      }
      // The button in this page posts a closeWebView call to the parent window. The dialog test
      // presses it to show that framed content can close the dialog.
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><h1>Our other apps</h1>
          <button onclick="parent.postMessage({ channel: 'in-app-web-view', kind: 'call', id: 1, name: 'closeWebView', args: [] }, '*')">Done</button>`,
      });
    },
  );
  return requests;
}

/**
 * The route is set on the whole context, so it also answers requests from frames. Its list is
 * created inside the callback while openApp returns only the page, hence the outer variable.
 */
async function openWithPromotion(query: string): Promise<{ page: Page; requests: string[] }> {
  let requests: string[] = [];
  const page = await openApp(query, undefined, async (p) => {
    requests = await servePromotion(p.context());
  });
  return { page, requests };
}

/** The ticker counts from the moment the shell starts; past this the first refresh has run. */
async function firstRefreshDone(page: Page, periodMs: number) {
  // Two and a half periods leave a margin for a slow start: with a period of 1000 the wait ends at
  // 2500 ms on the page's clock. If that time has already passed, it returns at once.
  await page.waitForFunction((ms) => performance.now() > ms, periodMs * 2.5);
}

// The toolkit's own label of the drawer button, in English and in Hebrew.
const DRAWER_BUTTON = /^(Open navigation menu|פתיחה של תפריט הניווט)$/;

/**
 * Tapping is separate from openPack because an interstitial may cover the gallery, and the caller
 * then has to close it first. The exact name keeps the dashboard tile out, whose label goes on
 * with the number of pictures.
 */
async function tapPackInDrawer(page: Page, pack: number) {
  await page.getByRole('button', { name: DRAWER_BUTTON }).click();
  await page.getByRole('button', { name: `Sorrel Wallpaper Pack ${pack}`, exact: true }).click();
}

async function openPack(page: Page, pack: number) {
  await tapPackInDrawer(page, pack);
  await appPage(page, 'Gallery page')
    .getByRole('heading', { name: `Sorrel Wallpaper Pack ${pack}` })
    .waitFor();
  // Measured once the page's entry transition is over (spinners run for ever and do not count).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
}

describe('cross-promotion in Chromium', () => {
  // Ads are switched on here so that the missing interstitial on pack 1 means something: pack 2,
  // opened in the same session, does show one.
  it('shows the banner on the named pack only, with no interstitial when that pack opens', async () => {
    const { page } = await openWithPromotion(`?ads=normal&promo=banner:${PACK_1}&promoEvery=1000`);
    await firstRefreshDone(page, 1000);
    expect(await page.locator('[data-cross-promo]').count()).toBe(0);

    await openPack(page, 1);
    const banner = promoLayer(page).filter({ has: page.getByRole('heading', { name: 'Title' }) });
    await banner.waitFor();
    expect(await interstitial(page).count()).toBe(0);
    const box = await banner.boundingBox();
    const body = await appPage(page, 'Gallery page').boundingBox();
    // Distances of the banner from the left, top and right edges of the gallery page. On a page
    // 390 wide, 25 on both sides leaves a banner of 340. A missing box makes the whole value null,
    // which fails too.
    expect(
      box && body && [box.x - body.x, box.y - body.y, body.x + body.width - (box.x + box.width)],
    ).toEqual([25, 100, 25]);
    expect(await banner.getByText('Some text', { exact: true }).isVisible()).toBe(true);

    // A pack the promotion does not name keeps its interstitial and draws nothing.
    await page.goBack();
    await tapPackInDrawer(page, 2);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await appPage(page, 'Gallery page').waitFor();
    expect(await promoLayer(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('hides the banner on close until the next refresh brings it back', async () => {
    // The longer period leaves time to see the banner gone after Close. With a short one the next
    // refresh could bring it back before the count is read.
    const { page } = await openWithPromotion(`?promo=banner:${PACK_1}&promoEvery=3000`);
    await openPack(page, 1);
    const banner = promoLayer(page);
    await banner.waitFor({ timeout: 15_000 });
    await banner.getByRole('button', { name: 'Close' }).click();
    expect(await banner.count()).toBe(0);
    await banner.waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the promotion in a dialog that its page can close', async () => {
    const { page, requests } = await openWithPromotion(`?promo=banner:${PACK_1}&promoEvery=1000`);
    await openPack(page, 1);
    await promoLayer(page).getByRole('button', { name: 'Some button text' }).click();
    const dialog = promotionDialog(page);
    await dialog.waitFor();
    expect(await promoLayer(page).count()).toBe(0);

    const paper = await dialog.boundingBox();
    const viewport = page.viewportSize()!;
    // Left, top and right margins of the dialog against the window; the bottom one is checked
    // next, rounded because the height may be fractional.
    expect(paper && [paper.x, paper.y, viewport.width - paper.x - paper.width]).toEqual([25, 65, 25]);
    expect(paper && Math.round(viewport.height - paper.y - paper.height)).toBe(65);

    const frame = page.frameLocator('iframe[data-frame="current"]');
    await frame.getByRole('heading', { name: 'Our other apps' }).waitFor();
    await frame.getByRole('button', { name: 'Done' }).click();
    // Waiting for the dialog to be detached proves that it was removed from the document, not
    // merely hidden.
    await dialog.waitFor({ state: 'detached' });
    expect(requests).toContain('/p/apps.html');
    // The page under the dialog is still the pack.
    await appPage(page, 'Gallery page').getByRole('heading', { name: 'Sorrel Wallpaper Pack 1' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('closes the promotion dialog with the system back and stays on the pack', async () => {
    const { page } = await openWithPromotion(`?promo=icon-left:${PACK_1}&promoEvery=1000`);
    await openPack(page, 1);
    await promoLayer(page).getByRole('button', { name: 'Title' }).click();
    await promotionDialog(page).waitFor();
    // One step back may close only the dialog. If it also left the pack, the heading awaited below
    // would not appear.
    await page.goBack();
    await promotionDialog(page).waitFor({ state: 'detached' });
    await appPage(page, 'Gallery page').getByRole('heading', { name: 'Sorrel Wallpaper Pack 1' }).waitFor();
  });

  // The expected side is the same in both locales: left and right are sides of the screen and do
  // not swap when the text runs right to left.
  it.each([
    { variant: 'icon-left', locale: 'en-US', iconFirst: true },
    { variant: 'icon-right', locale: 'en-US', iconFirst: false },
    { variant: 'icon-left', locale: 'he-IL', iconFirst: true },
    { variant: 'icon-right', locale: 'he-IL', iconFirst: false },
  ])('draws the $variant icon in $locale with its label on the side away from the screen edge', async (c) => {
    const { page, requests } = await openWithPromotion(
      `?locale=${c.locale}&promo=${c.variant}:${PACK_1}&promoEvery=1000`,
    );
    await openPack(page, 1);
    const icon = promoLayer(page).getByRole('button', { name: 'Title' });
    await icon.waitFor();
    const label = promoLayer(page).locator('[data-pointer]');
    const [iconBox, labelBox, body] = await Promise.all([
      icon.boundingBox(),
      label.boundingBox(),
      appPage(page, 'Gallery page').locator('[data-banner-strip]').boundingBox(),
    ]);
    if (!iconBox || !labelBox || !body) throw new Error('promotion not laid out');
    expect([Math.round(iconBox.width), Math.round(iconBox.height)]).toEqual([84, 84]);
    // The gap runs from the inner edge of the left item to the inner edge of the right one. An
    // icon at 100 that is 84 wide ends at 184, so its label has to start at 197.
    const gap = c.iconFirst
      ? labelBox.x - (iconBox.x + iconBox.width)
      : iconBox.x - (labelBox.x + labelBox.width);
    expect(Math.round(gap)).toBe(13);
    // The pointer faces the icon, so a label standing to the right of it points left.
    expect(await label.getAttribute('data-pointer')).toBe(c.iconFirst ? 'left' : 'right');
    // Centred row, 60 above the bottom of the page body (the banner strip starts there).
    const rowCentre =
      (Math.min(iconBox.x, labelBox.x) + Math.max(iconBox.x + iconBox.width, labelBox.x + labelBox.width)) /
      2;
    // One pixel of tolerance absorbs the rounding of fractional positions.
    expect(Math.abs(rowCentre - page.viewportSize()!.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.round(body.y - (iconBox.y + iconBox.height))).toBe(60);
    // naturalWidth stays 0 until the picture has loaded, then becomes the 64 of the star. This
    // shows that the picture was really drawn, not just given a place.
    await until(() =>
      promoLayer(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBe(64);
    expect(requests).toContain('/apps-icon.png');
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws nothing with the built-in answers, which name no page', async () => {
    // Opened without the publisher's route, since no promotion is named and none of its pages
    // should be needed.
    const page = await openApp('?promoEvery=300');
    await firstRefreshDone(page, 300);
    await openPack(page, 1);
    await appPage(page, 'Gallery page').getByRole('heading', { name: 'Sorrel Wallpaper Pack 1' }).waitFor();
    // By 4000 ms on the page's clock, about thirteen periods of 300 ms have gone by, so a
    // promotion that arrives late would be seen as well.
    await page.waitForFunction(() => performance.now() > 4000);
    expect(await page.locator('[data-cross-promo]').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
