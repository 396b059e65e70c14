/*
 * Checks three things that depend on timing or window size: swiping in the viewer while its
 * picture is still flying in, where the message after setting a wallpaper lies, and that loading
 * the app asks for no absent file. The first two share the path through the drawer to a pack and a
 * tap on a picture, which returns without waiting for the viewer. Positions are compared as boxes
 * relative to the app's screen, because in a wide window the app sits inside a phone outline.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, PHONE, setupBrowser } from './support/browser';
import { Touch } from './support/touch';
import { fingerTap } from './support/app';
import { pictureLanded, slowFlights } from './support/flight';

const { openApp } = setupBrowser();

/**
 * Wide enough for the app to be drawn inside the phone outline, not across the whole window.
 */
const WIDE = { width: 1280, height: 960 } as const;

/** Polls for longer than the default second: several browsers share the machine. */
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

const viewerOf = (page: Page) => page.getByRole('region', { name: 'Photo viewer', exact: true });
const titleOf = (page: Page) => viewerOf(page).getByRole('heading').innerText();
/**
 * The function itself is sent to the page and run there, so it cannot use variables of this file.
 */
const flying = async (page: Page) => !(await page.evaluate(pictureLanded));

/**
 * Returns the gallery only after its first tile has a picture, so callers can look for cells
 * straight away.
 */
async function openPack(page: Page, pack: number) {
  // The drawer's control by its place: its label follows the locale.
  await appPage(page, 'Dashboard page').locator('.leading-control').click();
  await page.getByRole('button', { name: `Sorrel Wallpaper Pack ${pack}` }).click();
  const gallery = appPage(page, 'Gallery page');
  await gallery.locator('[data-tile="0"] img').waitFor();
  return gallery;
}

/**
 * Ends with the tap and does not wait for the viewer, since one test has to act while the picture
 * is still on its way.
 */
async function tapPicture(page: Page, pack: number, title: string) {
  const gallery = await openPack(page, pack);
  const cell = gallery.getByRole('button', { name: title });
  await cell.locator('img').waitFor();
  const box = (await cell.boundingBox())!;
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
}

describe('the photo viewer while its picture flies in', () => {
  it.each([
    { locale: 'en-US', query: '' },
    { locale: 'he-IL', query: '?locale=he-IL' },
  ])('pages with a swipe started as soon as the title shows ($locale)', async ({ query }) => {
    const page = await openApp(query);
    // A long flight, so that the swipe below surely starts while the picture is still flying.
    await slowFlights(page, 13);
    // The app is loaded afresh after the flights were slowed, and the drawer is opened only then.
    await page.reload();
    await tapPicture(page, 5, 'Sorrel Wallpaper (47)');
    await viewerOf(page).getByRole('heading', { name: 'Sorrel Wallpaper (47)' }).waitFor();
    // Guards the premise: if the picture had already landed, the swipe would test ordinary paging
    // instead.
    expect(await flying(page)).toBe(true);

    const touch = await Touch.on(page);
    // A swipe of 260 pixels to the left at a constant height. The check after it asks only for a
    // different title, so it holds in both reading directions, whichever neighbour comes up.
    await touch.drag([320, 420], [60, 420]);
    await until(() => titleOf(page)).not.toBe('Sorrel Wallpaper (47)');
    expect(pageErrors(page)).toEqual([]);
  });
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Boxes that merely touch do not overlap: one ending at 100 and another starting at 100 fail the
 * strict comparison.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Turns a missing box into an error, so that the arithmetic on positions has no null to deal with.
 */
async function boxOf(locator: ReturnType<Page['locator']>): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

describe('the result message of setting a wallpaper', () => {
  it.each([
    { window: 'a phone', viewport: PHONE, query: '' },
    { window: 'a phone', viewport: PHONE, query: '?locale=he-IL' },
    { window: 'a wide window, inside the phone outline', viewport: WIDE, query: '' },
    { window: 'a wide window, inside the phone outline', viewport: WIDE, query: '?locale=he-IL' },
  ])(
    'lies across the bottom of the screen, clear of the buttons, in $window ($query)',
    async ({ viewport, query }) => {
      const page = await openApp(query, viewport);
      await tapPicture(page, 3, 'Sorrel Wallpaper (30)');
      const viewer = viewerOf(page);
      await viewer.waitFor();
      // Here the picture must have landed before the buttons are used, unlike in the swipe test
      // above.
      await until(() => flying(page)).toBe(false);
      await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      await page
        .getByRole('dialog', { name: 'Set wallpaper' })
        .getByRole('button', { name: 'Home screen' })
        .click();
      const message = viewer.getByRole('status');
      await until(() => message.innerText()).toBe('Wallpaper set');

      // The app's screen: the window, or the phone's screen inside the outline.
      const screen = await boxOf(viewer.locator('xpath=ancestor::*[@data-route-id][1]'));
      // Both values are relative to the app's screen. If the outline puts that screen at 445, a
      // message that also starts at 445 gives 0; the second 0 means equal widths. Polling allows
      // for a message that is still moving.
      await until(async () => {
        const bar = await boxOf(message);
        return [Math.round(bar.x - screen.x), Math.round(bar.width - screen.width)];
      }).toEqual([0, 0]);
      const buttons = viewer.getByRole('button', { name: /^(zoom|share|SET AS WALLPAPER)$/ });
      // Three buttons must be found first, otherwise the overlap check below would pass with
      // nothing to compare.
      expect(await buttons.count()).toBe(3);
      // Message and buttons are measured anew on each try, because either may still shift.
      await until(async () => {
        const bar = await boxOf(message);
        const boxes = await Promise.all((await buttons.all()).map((button) => boxOf(button)));
        return boxes.filter((box) => overlaps(box, bar)).length;
      }).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});

describe('loading the app', () => {
  it.each([
    { window: 'a phone', viewport: PHONE },
    { window: 'a wide window', viewport: WIDE },
  ])('asks for nothing that is not there, in $window', async ({ viewport }) => {
    const missing: string[] = [];
    const page = await openApp('', viewport, async (opened) => {
      opened.on('response', (response) => {
        if (response.status() === 404) missing.push(response.url());
      });
    });
    await page.waitForLoadState('load');
    // Where a browser looks for the app's icon: the icons the page names, else /favicon.ico.
    const icons = await page.evaluate(() =>
      Promise.all(
        [
          new URL('favicon.ico', document.baseURI).href,
          ...[
            ...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'),
          ].map((link) => link.href),
        ].map(async (url) => {
          // no-store bypasses the browser's cache, so the status comes from the server and not
          // from an earlier load.
          const response = await fetch(url, { cache: 'no-store' });
          const type = response.headers.get('content-type') ?? '';
          // The type is checked as well as the status, because a server may answer an unknown path
          // with an HTML page and status 200.
          return { path: new URL(url).pathname, status: response.status, image: type.startsWith('image/') };
        }),
      ),
    );
    expect(icons.filter((icon) => icon.status !== 200 || !icon.image)).toEqual([]);
    // favicon.ico is in the list whatever the page says, so more than two entries means that the
    // page itself names at least two icons.
    expect(icons.length).toBeGreaterThan(2);
    expect(missing).toEqual([]);
  });
});
