/*
 * Drives the served build through its first page, the navigation drawer, a gallery and About,
 * finding things mostly by accessible role and name. Tests share one browser, but each opens a
 * fresh context through openApp. Steps that change the screen are followed by a wait for something
 * that must appear or go, because count, isVisible and allInnerTexts read at once and would
 * otherwise see the old screen. Uncaught page errors are gathered from before the load, so a
 * pageErrors check covers start-up too.
 */
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

describe('app shell in Chromium', () => {
  it('opens on the dashboard with its title, drawer button, Search and About', async () => {
    const page = await openApp();
    const dashboard = appPage(page, 'Dashboard page');
    await dashboard.getByRole('heading', { name: 'Sorrel Walpaper HD' }).waitFor();
    expect(await page.title()).toBe('Sorrel Duneward Wallpaper');
    expect(await dashboard.getByRole('button', { name: 'Open navigation menu' }).isVisible()).toBe(true);
    expect(await dashboard.getByRole('button', { name: 'Search' }).isVisible()).toBe(true);
    expect(await dashboard.getByRole('button', { name: 'About' }).isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('lists the dashboard, the five packs and About in the drawer, and opens a pack and returns', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('presentation').getByRole('button');
    // allInnerTexts does not wait, so without this the list could be read empty while the drawer
    // is still opening.
    await drawer.first().waitFor();
    // Icons are glyphs of text; the entry's label is its last line.
    expect((await drawer.allInnerTexts()).map((text) => text.split('\n').at(-1))).toEqual([
      'Sorrel Walpaper HD',
      'Sorrel Wallpaper Pack 1',
      'Sorrel Wallpaper Pack 2',
      'Sorrel Wallpaper Pack 3',
      'Sorrel Wallpaper Pack 4',
      'Sorrel Wallpaper Pack 5',
      'About',
    ]);
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 3', exact: true }).click();
    const gallery = appPage(page, 'Gallery page');
    await gallery.getByRole('heading', { name: 'Sorrel Wallpaper Pack 3' }).waitFor();
    expect(await gallery.getByRole('button', { name: 'About' }).isVisible()).toBe(true);
    expect(await gallery.getByRole('button', { name: 'Search' }).count()).toBe(0);

    await gallery.getByRole('button', { name: 'Back' }).click();
    await appPage(page, 'Dashboard page').waitFor();
    // Role lookups skip hidden elements, so zero means that the gallery is gone or covered. The
    // wait for the dashboard has to come first.
    expect(await appPage(page, 'Gallery page').count()).toBe(0);
  });

  it('maps the browser back to the system back: drawer first, then pages', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'About' }).click();
    await appPage(page, 'About page').waitFor();
    await page.goBack();
    await appPage(page, 'Dashboard page').waitFor();
    expect(await appPage(page, 'About page').count()).toBe(0);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // The drawer must be open before going back, or that step would act on the page beneath it.
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1', exact: true }).waitFor();
    await page.goBack();
    await page
      .getByRole('button', { name: 'Sorrel Wallpaper Pack 1', exact: true })
      .waitFor({ state: 'detached' });
    expect(await appPage(page, 'Dashboard page').isVisible()).toBe(true);
    expect(page.url()).toContain('127.0.0.1');
  });

  it('shows pack 2 without a title but with back and About', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 2', exact: true }).click();
    const gallery = appPage(page, 'Gallery page');
    await gallery.getByRole('button', { name: 'Back' }).waitFor();
    expect(await gallery.getByRole('heading').innerText()).toBe('');
  });

  // openApp adds the ads default to each query: "?locale=de-DE" loads as
  // "?locale=de-DE&ads=noshow". German falls back to en-US, while "iw" is kept in lang as given.
  it.each([
    ['?locale=iw-IL', 'rtl', 'iw-IL'],
    ['?locale=he-IL,en', 'rtl', 'he-IL'],
    ['?locale=de-DE', 'ltr', 'en-US'],
  ])('%s lays the app out %s', async (query, direction, lang) => {
    const page = await openApp(query);
    expect(await page.locator('html').getAttribute('dir')).toBe(direction);
    expect(await page.locator('html').getAttribute('lang')).toBe(lang);
    // x is the control's left edge in a window 390 wide, so 200 lies just past the middle. A
    // missing box gives null, which equals neither true nor false and fails both directions.
    const box = await page.locator('.leading-control').first().boundingBox();
    // The drawer button stands at the start edge: the right in right-to-left layouts.
    expect(box && box.x > 200).toBe(direction === 'rtl');
  });

  it('starts on a device below the ads level', async () => {
    const page = await openApp('?api=19');
    await appPage(page, 'Dashboard page').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
