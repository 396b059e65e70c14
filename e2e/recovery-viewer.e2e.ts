/*
 * Makes the viewer's full pictures fail in several ways and checks that a readable message appears
 * and that the picture is then drawn without leaving the viewer. One set of cases answers the
 * picture requests itself and recovers through the retry button; the other takes the whole browser
 * context offline and recovers without a tap. Both rely on the same probes: the failure panel, the
 * contrast of its text, and an image element that really holds a decoded picture.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PICTURE_FAILURE_TEXTS } from '../src/gallery/viewer/PictureFailure';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { openPack, openPicture, until, viewerOf } from './support/app';

const { openApp } = setupBrowser();
// Full pictures only: the grid's renditions carry their width in the name.
const FULL_PICTURE = /\/downloaded_assets\/[^/]+\/[^/.]+\.jpg$/;
const TITLE = 'Sorrel Wallpaper (30)';

/** The drawer's button is named in the page's language; the packs' names are the app's own. */
async function openPackInAnyLanguage(page: Page) {
  await appPage(page, 'Dashboard page').locator('.leading-control').click();
  await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 3' }).click();
  const gallery = appPage(page, 'Gallery page');
  await gallery.locator('[data-tile="0"] img').waitFor();
  return gallery;
}

/**
 * Matching the name as well as the role passes over other alerts in the viewer.
 */
const failureOf = (page: Page) => viewerOf(page).getByRole('alert', { name: PICTURE_FAILURE_TEXTS.title });

/** Whether the viewer draws the full picture `title`, loaded and decoded. */
const pictureDrawn = (page: Page, title = TITLE) =>
  viewerOf(page)
    .locator(`.pswp__img:not(.pswp__img--placeholder)[alt="${title}"]`)
    .evaluateAll((images) =>
      images.some(
        (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );

/** The contrast of the panel's text against the panel, by the WCAG formula. */
const contrastOf = (page: Page) =>
  failureOf(page).evaluate((panel) => {
    // Takes the first three numbers, so `rgba(12, 34, 56, 0.9)` gives 12, 34 and 56. The alpha is
    // dropped, and the colours are compared as if opaque.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((value) => {
        const c = value / 255;
        // Undoes the sRGB curve, which is a straight line near black: a channel of 10 is 0.0392
        // and is divided, while 11 is 0.0431 and takes the power.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const back = luminance(getComputedStyle(panel).backgroundColor);
    const texts = [...panel.querySelectorAll('h2, p, button')].map((element) =>
      luminance(getComputedStyle(element).color),
    );
    // The least readable text decides the result. With the lighter colour on top the ratio is
    // never below 1: white on black gives 1.05 / 0.05 = 21.
    return Math.min(...texts.map((text) => (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05)));
  });

/**
 * The two answers with status 200 also claim to be a JPEG, so the status and type alone cannot
 * reveal the failure.
 */
const answers: [string, (route: Route) => Promise<void>][] = [
  ['aborts', (route) => route.abort('connectionreset')],
  ['answers 500', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'busy' })],
  ['comes back empty', (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: '' })],
  [
    'comes back corrupt',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'image/jpeg',
        body: Buffer.from('\xff\xd8\xff\xe0 not a picture'),
      }),
  ],
];

describe('a full picture that cannot be shown', () => {
  it.each(answers)('when it %s says so readably, and Try again draws it in place', async (_name, answer) => {
    const page = await openApp();
    let failing = true;
    // The flag is read on each request, so the retry reaches the server through this same route.
    await page.route(FULL_PICTURE, (route) => (failing ? answer(route) : route.continue()));
    const gallery = await openPack(page, 3);
    await openPicture(page, gallery, TITLE);
    await failureOf(page).waitFor();
    await until(() => failureOf(page).textContent()).toContain(PICTURE_FAILURE_TEXTS.failed);
    // WCAG's level AA asks for at least 4.5 to 1 for text of normal size.
    expect(await contrastOf(page)).toBeGreaterThanOrEqual(4.5);
    failing = false;
    await failureOf(page).getByRole('button', { name: PICTURE_FAILURE_TEXTS.retry }).click();
    await until(() => pictureDrawn(page)).toBe(true);
    // The panel has to be gone, not just covered by the picture.
    expect(await failureOf(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['en', ''],
    ['he-IL', '?locale=he-IL'],
  ])('says it is offline, and loads by itself when the connection returns (%s)', async (name, query) => {
    const page = await openApp(query);
    const gallery = await openPackInAnyLanguage(page);
    // Another picture first, so that the viewer's code is in before the network goes; far enough
    // away that the viewer does not fetch the one under test ahead.
    await openPicture(page, gallery, 'Sorrel Wallpaper (21)');
    await page.goBack();
    // The next picture is opened from the grid, so the viewer must have closed first.
    await until(() => viewerOf(page).count()).toBe(0);
    await page.context().setOffline(true);
    await openPicture(page, gallery, TITLE);
    await until(() => failureOf(page).textContent()).toContain(PICTURE_FAILURE_TEXTS.offline);
    expect(await contrastOf(page)).toBeGreaterThanOrEqual(4.5);
    if (process.env.E2E_SHOTS)
      await page.screenshot({ path: `${process.env.E2E_SHOTS}/viewer-offline-${name}.png` });
    // Nothing is tapped after this, so only the returning connection can start the new load.
    await page.context().setOffline(false);
    await until(() => pictureDrawn(page)).toBe(true);
    expect(await failureOf(page).count()).toBe(0);
  });
});
