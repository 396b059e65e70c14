import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appPage } from './browser';
import { pictureLanded } from './flight';
import { clearOfTapGuard } from './tapGuard';

/** Polls for longer than the default second: several browsers share the machine. */
// As long as a locator waits by default: a state reached on a busy machine is reached all the same.
export const until = <T>(read: () => Promise<T>, timeout = 30_000) => expect.poll(read, { timeout });

export const viewerOf = (page: Page) => page.getByRole('region', { name: 'Photo viewer', exact: true });
export const cropOf = (page: Page) => page.getByRole('region', { name: 'Crop picture', exact: true });
export const failedPage = (page: Page) => page.getByRole('alert', { name: 'This page could not be shown' });

/**
 * A finger coming down at (x, y) as a person's next tap would: not as the second tap of a double
 * tap on what has just opened a page, which the new page rightly takes for one and ignores.
 */
export async function fingerTap(page: Page, x: number, y: number) {
  await clearOfTapGuard(page, x, y);
  await page.touchscreen.tap(x, y);
}

/** Opens a pack from the drawer and waits for its first picture. */
export async function openPack(page: Page, pack = 3, waitForPicture = true): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: `Sorrel Wallpaper Pack ${pack}` }).click();
  const gallery = appPage(page, 'Gallery page');
  if (waitForPicture) await gallery.locator('[data-tile="0"] img').waitFor();
  else await gallery.waitFor();
  return gallery;
}

/** A finger on the middle of a picture's cell. */
export async function tapPicture(page: Page, gallery: Locator, title = 'Sorrel Wallpaper (30)') {
  const cell = gallery.getByRole('button', { name: title });
  await cell.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  const box = await cell.boundingBox();
  if (!box) throw new Error(`${title} is not on screen`);
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
}

export async function landed(page: Page) {
  await until(() => page.evaluate(pictureLanded)).toBe(true);
}

export async function openPicture(page: Page, gallery: Locator, title?: string) {
  await tapPicture(page, gallery, title);
  await viewerOf(page).waitFor();
  await landed(page);
  return viewerOf(page);
}

/** How many pages the app's navigator holds. */
export const routeCount = (page: Page) => page.locator('[data-route-id]').count();

/** Goes back until only the first page is left. */
export async function backToFirstPage(page: Page) {
  for (let i = 0; i < 12 && (await routeCount(page)) > 1; i++) {
    const before = await routeCount(page);
    await page.goBack();
    await until(() => routeCount(page)).toBeLessThan(before);
  }
  await landed(page);
}

/** A finger on the middle of `target`, as on a phone (a mouse click leaves a pointer resting there). */
export async function tapOn(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap on');
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
}
