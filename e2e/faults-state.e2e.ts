import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  backToFirstPage,
  cropOf,
  landed,
  openPack,
  openPicture,
  routeCount,
  tapOn,
  until,
  viewerOf,
} from './support/app';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { Touch } from './support/touch';

const { openApp } = setupBrowser();

const NETWORK_FAILURE = 'Could not download the wallpaper. Please, check the internet connection.';
const SHARE_NETWORK_FAILURE = 'Could not load the picture to share. Please, check the internet connection.';
const WIDE = { width: 1280, height: 960 } as const;

const message = (page: Page) => viewerOf(page).getByRole('status');
const wallpaperButton = (page: Page) => viewerOf(page).getByRole('button', { name: 'SET AS WALLPAPER' });

describe('faults in the middle of a flow', () => {
  it('says what went wrong offline in a pack, the viewer, crop and share, and places it clear of the buttons', async () => {
    const page = await openApp();
    const viewer = await openPicture(page, await openPack(page));
    // Online first: the crop step's code and the picture are in.
    await wallpaperButton(page).click();
    await cropOf(page).waitFor();
    await cropOf(page).getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.context().setOffline(true);

    // Crop, offline: the picture cannot be read again, and the message stands clear of the button.
    await tapOn(page, wallpaperButton(page));
    await until(() => message(page).innerText()).toBe(NETWORK_FAILURE);
    await until(async () => {
      const [bar, button] = [await message(page).boundingBox(), await wallpaperButton(page).boundingBox()];
      return bar && button ? button.y + button.height <= bar.y : false;
    }).toBe(true);
    // A tap on the message (a touch and the mouse events made up for it) does not keep it up.
    const bar = (await message(page).boundingBox())!;
    await page.touchscreen.tap(bar.x + 20, bar.y + bar.height / 2);
    await until(() => viewer.getByRole('status').filter({ hasText: NETWORK_FAILURE }).count(), 12_000).toBe(
      0,
    );

    // Share, offline.
    await tapOn(page, viewer.getByRole('button', { name: 'share' }));
    await until(() => message(page).innerText()).toBe(SHARE_NETWORK_FAILURE);
    expect(await page.getByRole('dialog', { name: 'Sharing' }).count()).toBe(0);

    // The viewer, offline: paging on to pictures that cannot load.
    const title = await viewer.getByRole('heading').innerText();
    const box = (await viewer.boundingBox())!;
    const middle = box.y + box.height / 2;
    // Lifted at rest: the picture tapped next, back in a pack, must take that tap as a tap.
    const touch = await Touch.on(page);
    await touch.drag([box.width * 0.8, middle], [box.width * 0.16, middle], { steps: 8, rest: 120 });
    await until(() => viewer.getByRole('heading').innerText()).not.toBe(title);

    // A pack opened offline: its page is there and says nothing broken; back online it works.
    await backToFirstPage(page);
    await appPage(page, 'Dashboard page').waitFor();
    const gallery = await openPack(page, 2, false);
    expect(await gallery.isVisible()).toBe(true);
    await page.context().setOffline(false);
    // Back online, the pictures that failed come back by themselves, every one of them.
    await until(() => gallery.locator('[data-tile]:not([data-load="loaded"])').count()).toBe(0);
    await openPicture(page, gallery, 'Sorrel Wallpaper (11)');
    expect(pageErrors(page)).toEqual([]);
  });

  it('leaves no empty file under a real name when the page is closed in the middle of a write', async () => {
    /** Every write's close to a file whose name matches `pattern` never ends: the page dies there. */
    const hangWrites = (pattern: string) => async (page: Page) => {
      await page.addInitScript((source) => {
        const matches = new RegExp(source);
        // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with this handle
        const create = FileSystemFileHandle.prototype.createWritable;
        FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options) {
          const stream = await create.call(this, options);
          if (matches.test(this.name)) stream.close = () => new Promise<void>(() => undefined);
          return stream;
        };
      }, pattern);
    };
    /** The files of a folder of the private file system, with their sizes. */
    const filesOf = (page: Page, folder: string) =>
      page.evaluate(async (name) => {
        const directory = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle(name, {
          create: true,
        });
        const files: Record<string, number> = {};
        for await (const [entry, handle] of (
          directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === 'file') files[entry] = (await (handle as FileSystemFileHandle).getFile()).size;
        }
        return files;
      }, folder);
    const crop = async (page: Page) => {
      await wallpaperButton(page).click();
      await cropOf(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    };
    const cases = [
      { file: 'cropped_image.jpg', folder: 'tmp', write: crop },
      {
        file: 'file_1619660563104.jpg',
        folder: 'tmp',
        write: (page: Page) => viewerOf(page).getByRole('button', { name: 'share' }).click(),
      },
      {
        file: 'home-wallpaper',
        folder: 'preview-device',
        write: async (page: Page) => {
          await crop(page);
          await page
            .getByRole('dialog', { name: 'Set wallpaper' })
            .getByRole('button', { name: 'Home screen' })
            .click();
        },
      },
    ];
    for (const { file, folder, write } of cases) {
      const page = await openApp('', undefined, hangWrites(`^${file.replace('.', '\\.')}`));
      await openPicture(page, await openPack(page));
      await write(page);
      // The write has begun: its file (under whichever name) is there.
      await until(async () =>
        Object.keys(await filesOf(page, folder)).some((name) => name.startsWith(file)),
      ).toBe(true);
      const context = page.context();
      await page.close();

      const after = await context.newPage();
      await after.goto(`${inject('baseUrl')}?ads=noshow`);
      await appPage(after, 'Dashboard page').waitFor();
      expect(await filesOf(after, folder), file).not.toHaveProperty([file]);
      await context.close();
    }

    // A stored wallpaper left empty or unreadable (by an older build) counts as none.
    const page = await openApp('', WIDE);
    await page.evaluate(async () => {
      const directory = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('preview-device', {
        create: true,
      });
      for (const [name, body] of [
        ['home-wallpaper', ''],
        ['lock-wallpaper', '<html>no picture</html>'],
      ]) {
        const stream = await (await directory.getFileHandle(name, { create: true })).createWritable();
        await stream.write(body);
        await stream.close();
      }
    });
    await page.reload();
    const panel = page.getByRole('complementary', { name: 'Device wallpapers' });
    await until(() => panel.getByText('No wallpaper set').count()).toBe(2);
    expect(await panel.getByRole('img').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('stays whole through a seeded run of random taps, swipes and backs', { timeout: 120_000 }, async () => {
    const page = await openApp();
    // Links that leave the app open other windows; they play no part here.
    page.context().on('page', (other) => void other.close());
    let seed = 0x5eed;
    const random = () => {
      // mulberry32: the same run every time.
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const cdp = await page.context().newCDPSession(page);
    const { width, height } = page.viewportSize()!;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    for (let action = 0; action < 200; action++) {
      const roll = random();
      const x = random() * width;
      const y = random() * height;
      if (roll < 0.6) {
        await touch('touchStart', x, y);
        await touch('touchEnd');
      } else if (roll < 0.85) {
        const [dx, dy] = [(random() - 0.5) * width, (random() - 0.5) * height];
        await touch('touchStart', x, y);
        for (let step = 1; step <= 5; step++)
          await touch('touchMove', x + (dx * step) / 5, y + (dy * step) / 5);
        await touch('touchEnd');
      } else if ((await routeCount(page)) > 1) {
        // Back, but never out of the app from its first page.
        await page.goBack();
      }
    }
    expect(pageErrors(page)).toEqual([]);
    // Back to the dashboard, which still answers.
    for (let i = 0; i < 10 && (await routeCount(page)) > 1; i++) {
      await page.goBack();
      await page.waitForTimeout(100);
    }
    await landed(page);
    const dashboard = appPage(page, 'Dashboard page');
    await dashboard.waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
