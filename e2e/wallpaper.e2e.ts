/*
 * Follows a picture from the gallery through the viewer to the crop step, then to a wallpaper or a
 * shared download. openPicture and openCropStep bring the page to the state a test needs, and
 * cropState measures the selection and the drawn picture on screen. Dividing those measurements by
 * the drawn scale gives picture pixels, which the tests compare with the file the crop wrote and
 * with the wallpaper shown. The failure and window-turn tests use the same path but end at the
 * viewer's message or back at the picture.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { Touch } from './support/touch';
import { fingerTap, landed } from './support/app';

const { openApp } = setupBrowser();

const PACK_3 = 'downloaded_assets/photogallery_1619660385_9f531fd4ce';
const PICTURE_30 = `${PACK_3}/file_1619660563104.jpg`;
const WIDE = { width: 1280, height: 960 } as const;

/** Polls for longer than the default second: several browsers share the machine. */
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

const viewerOf = (page: Page) => page.getByRole('region', { name: 'Photo viewer', exact: true });
const cropOf = (page: Page) => page.getByRole('region', { name: 'Crop picture', exact: true });

async function openPicture(page: Page, title = 'Sorrel Wallpaper (30)') {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 3' }).click();
  const gallery = appPage(page, 'Gallery page');
  const cell = gallery.getByRole('button', { name: title });
  await cell.locator('img').waitFor();
  // The tap goes to raw coordinates and nothing scrolls the cell into view, so the title must name
  // a picture that is on screen when the pack opens.
  const box = (await cell.boundingBox())!;
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
  await viewerOf(page).waitFor();
  // The page takes no input while the picture flies in.
  await landed(page);
  return viewerOf(page);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The selection and the drawn picture, in page coordinates, and the picture's drawn scale. */
function cropState(page: Page) {
  // One evaluate reads all three values together, so they describe the same layout. The function
  // is sent into the page as source, which is why its helper is defined inside it.
  return page.evaluate(() => {
    const rect = (selector: string) => {
      const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
      return { x, y, width, height };
    };
    // The first entry of the transform matrix is the horizontal scale, in screen pixels per
    // picture pixel. At a scale of 0.25, a selection 200 wide on screen covers 800 pixels of the
    // picture.
    const image = document.querySelector('cropper-image') as HTMLElement & { $getTransform(): number[] };
    return {
      selection: rect('cropper-selection'),
      picture: rect('cropper-image'),
      scale: image.$getTransform()[0],
    };
  });
}

async function openCropStep(page: Page, viewer: Locator) {
  await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await cropOf(page).waitFor();
  // The region being visible says nothing about the selection's size, so this polls until it has a
  // real width before anyone measures or drags it.
  await until(async () => (await cropState(page)).selection.width).toBeGreaterThan(50);
  return cropState(page);
}

/**
 * Allows one pixel on each side, because on-screen boxes have fractional edges: a right edge at
 * 390.6 still counts as inside bounds that end at 390.
 */
const inside = (box: Box, bounds: Box) =>
  box.x >= bounds.x - 1 &&
  box.y >= bounds.y - 1 &&
  box.x + box.width <= bounds.x + bounds.width + 1 &&
  box.y + box.height <= bounds.y + bounds.height + 1;

/** The screen's shape: the app's page layer (the window, or the phone screen of the preview device). */
const screenRatio = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('cropper-canvas')!.closest('[data-route-id]')!;
    return screen.clientWidth / screen.clientHeight;
  });

/** The cropped file of the temporary directory: whether it holds PNG bytes, and the size they draw. */
const croppedFile = (page: Page) =>
  page.evaluate(async () => {
    // This is the origin's private file system. Neither handle is asked to create anything, so the
    // call rejects if the crop has not written its file yet; call it only once the page shows that
    // cropping is done.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const file = await (await folder.getFileHandle('cropped_image.jpg')).getFile();
    // The eight bytes compared below are the standard PNG signature. The name ends in ".jpg", so
    // only the content can tell the format, and decoding the file then gives its true size.
    const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
    const picture = await createImageBitmap(file);
    return { png: head.join() === '137,80,78,71,13,10,26,10', width: picture.width, height: picture.height };
  });

describe('set as wallpaper and share in Chromium', () => {
  it('crops the picture to the screen shape, sets it on both screens and shows it on the preview device', async () => {
    const page = await openApp();
    const viewer = await openPicture(page);
    const start = await openCropStep(page, viewer);
    expect(await cropOf(page).getByRole('heading').innerText()).toBe('Sorrel Wallpaper (30)');
    // One digit of precision accepts a difference below 0.05. A 390 by 844 screen has a ratio of
    // about 0.46.
    expect(start.selection.width / start.selection.height).toBeCloseTo(await screenRatio(page), 1);

    // Move the selection up and left by dragging inside it, then enlarge it from its bottom-right handle.
    const touch = await Touch.on(page);
    const centre = [
      start.selection.x + start.selection.width / 2,
      start.selection.y + start.selection.height / 2,
    ] as const;
    // The drag starts at the centre, well away from the handles, so it moves the selection without
    // resizing it; the unchanged width below confirms that.
    await touch.drag(centre, [centre[0] - 20, centre[1] - 30]);
    const moved = await cropState(page);
    expect(moved.selection.x).toBeCloseTo(start.selection.x - 20, 0);
    expect(moved.selection.y).toBeCloseTo(start.selection.y - 30, 0);
    expect(moved.selection.width).toBe(start.selection.width);
    const corner = [
      moved.selection.x + moved.selection.width,
      moved.selection.y + moved.selection.height,
    ] as const;
    // The two distances do not fit the screen's shape, so the selection cannot simply follow the
    // finger. The checks ask for a fixed left edge, a width at least 10 larger, the same shape,
    // and no part beyond the picture.
    await touch.drag(corner, [corner[0] + 30, corner[1] + 200]);
    const resized = await cropState(page);
    expect(resized.selection.x).toBeCloseTo(moved.selection.x, 0);
    expect(resized.selection.width).toBeGreaterThan(moved.selection.width + 10);
    expect(resized.selection.width / resized.selection.height).toBeCloseTo(await screenRatio(page), 1);
    expect(inside(resized.selection, resized.picture)).toBe(true);

    await cropOf(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
    await dialog.waitFor();
    expect(await dialog.locator('.MuiListItemText-primary').allInnerTexts()).toEqual([
      'Home screen',
      'Lock screen',
      'Both',
    ]);
    // PNG bytes under the ".jpg" name, at the picture's own resolution.
    expect(await croppedFile(page)).toEqual({
      png: true,
      width: Math.round(resized.selection.width / resized.scale),
      height: Math.round(resized.selection.height / resized.scale),
    });
    await dialog.getByRole('button', { name: 'Both' }).click();
    const message = viewer.getByRole('status');
    // The message appears once the wallpapers are stored, so its text is polled instead of read
    // once.
    await until(() => message.innerText()).toBe('Wallpaper set');
    expect(await message.getAttribute('data-look')).toBe('success');

    // The preview device keeps both wallpapers across a reload and shows them beside the phone.
    await page.setViewportSize(WIDE);
    // After the reload the crop step is gone, but resized holds plain numbers taken earlier, so
    // the checks below can still use it.
    await page.reload();
    const panel = page.getByRole('complementary', { name: 'Device wallpapers' });
    for (const screen of ['Home screen', 'Lock screen']) {
      const wallpaper = panel.getByRole('img', { name: `${screen} wallpaper` });
      // A broken image also counts as complete, with a natural width of 0. Asking for a width
      // above 0 therefore waits for a picture that really decoded.
      await until(() =>
        wallpaper.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      ).toBeGreaterThan(0);
      const size = await wallpaper.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      // At the picture's own resolution: the drawn selection over the drawn scale.
      expect(size[0]).toBeCloseTo(resized.selection.width / resized.scale, -1);
      // A precision of -1 accepts a difference below 5 pixels, which leaves room for rounding.
      expect(size[1]).toBeCloseTo(resized.selection.height / resized.scale, -1);
    }
    // The wallpaper is that part of the picture: it matches the picture where it was cut out,
    // clearly better than 40 pixels to any side.
    const left = (resized.selection.x - resized.picture.x) / resized.scale;
    // Turns the selection's offset on screen into an offset in the original: 50 screen pixels from
    // the picture's edge at a scale of 0.25 is 200 picture pixels.
    const top = (resized.selection.y - resized.picture.y) / resized.scale;
    const differences = await page.evaluate(
      async ({ asset, left, top }) => {
        const wallpaper = document.querySelector<HTMLImageElement>('img[alt="Home screen wallpaper"]')!;
        // Draws the source at its own size, so one canvas pixel is one picture pixel, and returns
        // four bytes for each: red, green, blue and alpha.
        const read = (source: CanvasImageSource, width: number, height: number) => {
          const canvas = new OffscreenCanvas(width, height);
          const context = canvas.getContext('2d')!;
          context.drawImage(source, 0, 0);
          return context.getImageData(0, 0, width, height).data;
        };
        const original = await createImageBitmap(await (await fetch(asset)).blob());
        const source = read(original, original.width, original.height);
        const cropped = read(wallpaper, wallpaper.naturalWidth, wallpaper.naturalHeight);
        // Compares up to 23 by 23 points spread over the wallpaper, leaving out its borders, with
        // the original at the cut-out position moved by (dx, dy). The result is the mean
        // difference per colour channel, from 0 to 255.
        const meanDifference = (dx: number, dy: number) => {
          let sum = 0;
          let count = 0;
          for (let gy = 1; gy < 24; gy++) {
            for (let gx = 1; gx < 24; gx++) {
              const x = Math.floor((wallpaper.naturalWidth * gx) / 24);
              const y = Math.floor((wallpaper.naturalHeight * gy) / 24);
              const sx = Math.round(left + x + dx);
              const sy = Math.round(top + y + dy);
              // A shifted point may fall outside the original. It is left out of both sum and
              // count, so the mean stays fair; with no points left, the result would be NaN and
              // the checks would fail.
              if (sx < 0 || sy < 0 || sx >= original.width || sy >= original.height) continue;
              // Three channels only: alpha, the fourth byte, is skipped.
              for (let c = 0; c < 3; c++) {
                sum += Math.abs(
                  cropped[(y * wallpaper.naturalWidth + x) * 4 + c] -
                    source[(sy * original.width + sx) * 4 + c],
                );
              }
              count += 3;
            }
          }
          return sum / count;
        };
        return [
          [0, 0],
          [40, 0],
          [-40, 0],
          [0, 40],
          [0, -40],
        ].map(([dx, dy]) => meanDifference(dx, dy));
      },
      { asset: PICTURE_30, left, top },
    );
    // The unshifted result comes first in the list, then the four shifts.
    const [aligned, ...shifted] = differences;
    expect(aligned).toBeLessThan(3);
    // Compared with the best of the shifts: an aligned difference of 2 needs every shift to exceed
    // 4. This rules out a picture so even that any position would match.
    expect(aligned * 2).toBeLessThan(Math.min(...shifted));
    expect(pageErrors(page)).toEqual([]);
  });

  it('crops on the page itself where there is no worker canvas', async () => {
    const page = await openApp();
    // An init script runs from the next load on, before the page's own scripts, so the reload is
    // what gives the app a window without OffscreenCanvas.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'OffscreenCanvas'));
    await page.reload();
    const viewer = await openPicture(page);
    const { selection, scale } = await openCropStep(page, viewer);
    await cropOf(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    await page
      .getByRole('dialog', { name: 'Set wallpaper' })
      .getByRole('button', { name: 'Home screen' })
      .click();
    await until(() => viewer.getByRole('status').innerText()).toBe('Wallpaper set');
    const file = await croppedFile(page);
    expect(file.png).toBe(true);
    expect(file.width).toBeCloseTo(selection.width / scale, -1);
    expect(file.height).toBeCloseTo(selection.height / scale, -1);
  });

  it('shares the picture in view as a download named after its file, and stays in the viewer', async () => {
    const page = await openApp();
    const viewer = await openPicture(page);
    // Starts listening before the click and is awaited after it; a listener added later could miss
    // the download.
    const download = page.waitForEvent('download');
    await viewer.getByRole('button', { name: 'share' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('file_1619660563104.jpg');
    const bytes = await page.evaluate(
      async (asset) => (await (await fetch(asset)).arrayBuffer()).byteLength,
      PICTURE_30,
    );
    // Counts the bytes as they arrive and compares the total with the served picture, so a
    // re-encoded or cut-off file of another length fails.
    const stream = await file.createReadStream();
    let size = 0;
    for await (const chunk of stream) size += (chunk as Buffer).length;
    expect(size).toBe(bytes);
    await page.getByRole('dialog', { name: 'Sharing' }).waitFor({ state: 'detached' });
    // A download leaves no trace on screen by itself, so the viewer says where the picture went.
    await page.getByText('Saved file_1619660563104.jpg').waitFor({ timeout: 20_000 });
    expect(await viewer.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['missing', { status: 404, body: 'Not found' }],
    ['corrupt', { status: 200, body: 'not a picture at all', contentType: 'image/jpeg' }],
    ['empty', { status: 200, body: '', contentType: 'image/jpeg' }],
  ])('says so when the picture is %s, and the spinner stops', async (_, answer) => {
    const page = await openApp();
    const viewer = await openPicture(page);
    // Set only after the viewer has opened, so the picture shows normally and requests made from
    // here on get the bad answer. The corrupt case replies 200 with an image type, so its status
    // gives no hint of failure.
    await page.route(`**/${PICTURE_30}`, (route) => route.fulfill(answer));
    await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const message = viewer.getByRole('status');
    await until(() => message.innerText()).toBe('An error has occurred while trying to set wallpaper.');
    expect(await message.getAttribute('data-look')).toBe('error');
    expect(await viewer.locator('[data-viewer="busy"]').count()).toBe(0);
    expect(await cropOf(page).count()).toBe(0);
  });

  it('keeps the selection in the screen shape and on the picture when the window turns, and closes back to the picture', async () => {
    const page = await openApp();
    const viewer = await openPicture(page, 'Sorrel Wallpaper (28)');
    await openCropStep(page, viewer);
    await page.setViewportSize({ width: 844, height: 390 });
    // The screen's ratio is read afresh on each poll, because both the page layer and the
    // selection change after the turn.
    await until(async () => {
      const { selection } = await cropState(page);
      return Math.abs(selection.width / selection.height - (await screenRatio(page)));
    }).toBeLessThan(0.05);
    // The shapes could also agree before the turn takes effect, so this makes sure that the layer
    // itself is now wider than it is high.
    expect(await screenRatio(page)).toBeGreaterThan(1);
    const turned = await cropState(page);
    expect(inside(turned.selection, turned.picture)).toBe(true);
    await cropOf(page).getByRole('button', { name: 'Close' }).click();
    await cropOf(page).waitFor({ state: 'detached' });
    expect(await viewer.getByRole('heading').innerText()).toBe('Sorrel Wallpaper (28)');
    expect(pageErrors(page)).toEqual([]);
  });
});
