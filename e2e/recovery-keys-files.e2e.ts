/*
 * Checks that Escape closes what is open without leaving the app, and that a start clears away
 * unfinished temporary files. The Escape tests look at the address and the route count, so a press
 * that goes a step too far shows up. The file test writes its own leftovers into the origin
 * private file system, reloads the page and polls until only the finished file remains.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { openPack, routeCount, until } from './support/app';

const { openApp } = setupBrowser();

/**
 * The exact match keeps out a longer name that contains this one, such as one ending in 30.
 */
const drawerRow = (page: Page) => page.getByRole('button', { name: 'Sorrel Wallpaper Pack 3', exact: true });

describe('the Escape key', () => {
  it('does nothing on the first page with nothing open, in a fresh tab', async () => {
    const page = await openApp();
    const address = page.url();
    // Pressed twice, since the first press could change something that only a second one turns
    // into a navigation.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // Give a navigation every chance to begin: a round trip through the page's event loop.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(page.url()).toBe(address);
    await appPage(page, 'Dashboard page').waitFor();
    expect(await routeCount(page)).toBe(1);
    // The browser's back button still leaves, as the phone's back does.
    await page.goBack();
    await until(async () => page.url()).toBe('about:blank');
  });

  it.each([
    [
      'the drawer',
      async (page: Page) => {
        await appPage(page, 'Dashboard page').locator('.leading-control').click();
        // Waiting for the row keeps Escape from being pressed before the drawer is open.
        await drawerRow(page).waitFor();
      },
      (page: Page) => drawerRow(page).isVisible(),
    ],
    [
      'a page',
      async (page: Page) => {
        await openPack(page, 3);
      },
      (page: Page) => appPage(page, 'Gallery page').isVisible(),
    ],
  ])('closes %s, then stays on the first page', async (_name, open, stillOpen) => {
    const page = await openApp();
    await open(page);
    await page.keyboard.press('Escape');
    await until(() => stillOpen(page)).toBe(false);
    // This press finds nothing open, so it must not take the first page away too.
    await page.keyboard.press('Escape');
    await appPage(page, 'Dashboard page').waitFor();
    expect(await routeCount(page)).toBe(1);
    expect(page.url()).not.toBe('about:blank');
    expect(pageErrors(page)).toEqual([]);
  });
});

/** The names in the app's temporary folder of the private file system. */
const temporaryNames = (page: Page) =>
  page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys: () => AsyncIterable<string> }).keys())
      names.push(name);
    // The listing's order is not to be relied on, so it is sorted before it is compared.
    return names.sort();
  });

describe('temporary files', () => {
  it('left by interrupted writes are swept at start; finished ones stay', async () => {
    const page = await openApp();
    await page.evaluate(async () => {
      const folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('tmp', { create: true });
      for (const name of [
        'cropped_image.jpg',
        'cropped_image.jpg.part',
        'cropped_image.jpg.part.crswap',
        'share_1.jpg.part.crswap',
      ]) {
        // Each file gets the same 2048 bytes and is closed properly, so the names are what sets
        // leftovers apart from the finished picture.
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(2048));
        await writable.close();
      }
    });
    // Shows that the leftovers are there until the reload, so their absence afterwards comes from
    // the new start.
    expect(await temporaryNames(page)).toHaveLength(4);
    await page.reload();
    await appPage(page, 'Dashboard page').waitFor();
    // Polled, because the sweep may still be running when the dashboard appears.
    await until(() => temporaryNames(page)).toEqual(['cropped_image.jpg']);
  });
});
