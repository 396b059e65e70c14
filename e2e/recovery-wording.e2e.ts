/*
 * Damages or refuses one code chunk and checks which message the user gets: on the failed page
 * when a whole screen is missing, or in the viewer's status when the crop step is. The route is
 * set through openApp's callback, so it is in place before the chunk is first wanted.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT, SET_AS_WALLPAPER_LABEL } from '../src/gallery/wallpaper/wallpaperTexts';
import { CHUNK_DAMAGED_TEXT, CHUNK_FAILED_TEXT } from '../src/ui/navigator/RouteErrorBoundary';
import { pageErrors, PHONE, setupBrowser } from './support/browser';
import { failedPage, openPack, openPicture, until, viewerOf } from './support/app';

const { openApp } = setupBrowser();

const cutOff = async (route: Route) => {
  const whole = await route.fetch();
  const body = await whole.body();
  // Status and headers come from the real answer and only the body is cut, 1001 bytes to the first
  // 500. The request itself succeeds, and it is the code that is broken.
  await route.fulfill({ response: whole, body: body.subarray(0, Math.floor(body.length / 2)) });
};

/** The app with one of its chunks always answered by `answer`, under any query its retries add. */
const openWithChunk = (chunk: string, answer: (route: Route) => Promise<void>) =>
  openApp('', PHONE, async (page: Page) => {
    await page.route(
      (url) => url.pathname.startsWith(`/assets/${chunk}-`) && url.pathname.endsWith('.js'),
      answer,
    );
  });

describe('the failure texts of code that does not arrive', () => {
  it.each([
    ['cut off, says it arrived damaged', cutOff, CHUNK_DAMAGED_TEXT],
    [
      'not fetched, blames the connection',
      (route: Route) => route.abort('connectionreset'),
      CHUNK_FAILED_TEXT,
    ],
  ])('of a page that arrives %s', async (_name, answer, text) => {
    const page = await openWithChunk('AboutScreen', answer);
    await page.getByRole('button', { name: 'About' }).first().click();
    // The long timeout leaves room for the retries that come before the text.
    await until(() => failedPage(page).textContent(), 30_000).toContain(text);
  });

  it('of the crop step that cannot be fetched is the network message', async () => {
    const page = await openWithChunk('CropScreen', (route) => route.abort('connectionreset'));
    const gallery = await openPack(page, 3);
    await openPicture(page, gallery);
    await viewerOf(page).getByRole('button', { name: SET_AS_WALLPAPER_LABEL }).click();
    await until(() => viewerOf(page).getByRole('status').textContent(), 30_000).toContain(
      NETWORK_FAILURE_TEXT,
    );
    // The failed load must end in the message and not also as an uncaught error.
    expect(pageErrors(page)).toEqual([]);
  });
});
