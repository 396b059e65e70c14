/**
 * Time from a press of "Crop and set as wallpaper" to the PNG bytes written to the temporary
 * file, on a full-size packaged picture (1080 × 1920), next to a floor measured in the same page
 * and run: a bare canvas that draws the same region of the same decoded picture and calls
 * `toBlob` for PNG.
 *
 * Chromium with a 390×844 touch screen, the built app served as the preview device. The two are
 * interleaved, one of each per round. Prints figures; asserts nothing.
 * Run: npm run bench:crop (builds first). BENCH_RUNS sets the rounds (default 9), CHROMIUM_PATH the browser.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import selected from '@app/app';
import type { GalleryConfig } from '../src/config/model';
import { readSettings } from '../src/config/settings';
import { serveBuiltApp } from './builtPreview';
import { findChromium } from './chromium';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SCREEN = { width: 390, height: 844 };
// A full-size picture of the selected app: the first of its third pack (or its last pack).
const galleries = selected
  .buildConfig(readSettings({}, selected.settingDefaults))
  .activities.map((entry) => entry.config)
  .filter((config): config is GalleryConfig => config.kind === 'gallery');
const PACK = galleries[Math.min(2, galleries.length - 1)];
const PICTURE = PACK.photos.items[0].image;
const PICTURE_TITLE = PACK.photos.items[0].title;
const CROPPED = 'cropped_image.jpg';

/**
 * Marks, on the page's own clock, the press of the crop button and the moment each write of the
 * cropped file is complete, without touching the app: the press is seen on its way down, the
 * write where the file system stream closes.
 */
function instrument(croppedName: string) {
  const marks = { pressed: [] as number[], written: [] as number[] };
  (window as unknown as { cropMarks: typeof marks }).cropMarks = marks;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (button?.textContent.includes('Crop and set as wallpaper')) marks.pressed.push(performance.now());
    },
    true,
  );
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with this handle
  const createWritable = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options) {
    const stream = await createWritable.call(this, options);
    if (this.name === croppedName) {
      const close = stream.close.bind(stream);
      stream.close = async () => {
        await close();
        marks.written.push(performance.now());
      };
    }
    return stream;
  };
}

async function openPicture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: PACK.title }).click();
  const cell = page.getByRole('button', { name: PICTURE_TITLE });
  await cell.locator('img').waitFor();
  await cell.click();
  await page.getByRole('region', { name: 'Photo viewer', exact: true }).waitFor();
  await page.waitForTimeout(500);
}

/** One crop through the app: into the crop step, press, wait for the location dialog, dismiss it. */
async function appCrop(page: Page): Promise<{ ms: number; region: number[] }> {
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await page.getByRole('region', { name: 'Crop picture', exact: true }).waitFor();
  await page.waitForFunction(
    () => (document.querySelector('cropper-selection') as { width?: number } | null)?.width,
  );
  // The selection and the drawn scale give the region of the picture the crop covers.
  const region = await page.evaluate(() => {
    const selection = document.querySelector('cropper-selection')!.getBoundingClientRect();
    const image = document.querySelector('cropper-image') as HTMLElement & { $getTransform(): number[] };
    const drawn = image.getBoundingClientRect();
    const scale = image.$getTransform()[0];
    return [
      (selection.x - drawn.x) / scale,
      (selection.y - drawn.y) / scale,
      Math.round(selection.width / scale),
      Math.round(selection.height / scale),
    ];
  });
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await dialog.waitFor();
  const ms = await page.evaluate(() => {
    const marks = (window as unknown as { cropMarks: { pressed: number[]; written: number[] } }).cropMarks;
    return marks.written.at(-1)! - marks.pressed.at(-1)!;
  });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  return { ms, region };
}

/** The floor: the same region of the same picture, decoded beforehand, drawn and encoded by a bare canvas. */
function floorCrop(page: Page, region: number[]): Promise<number> {
  return page.evaluate(
    async ({ asset, region: [x, y, width, height] }) => {
      const picture = new Image();
      picture.src = asset;
      await picture.decode();
      const start = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = width!;
      canvas.height = height!;
      canvas.getContext('2d')!.drawImage(picture, x, y, width, height, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('toBlob gave nothing');
      return performance.now() - start;
    },
    { asset: PICTURE, region },
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

async function main(): Promise<void> {
  const { server, base } = await serveBuiltApp(ROOT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: SCREEN,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
      // No offline worker downloading the app while the crop is timed.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript(instrument, CROPPED);
    await page.goto(base);
    await openPicture(page);
    // One round of each first, so neither pays for compiling and first decoding.
    const warm = await appCrop(page);
    await floorCrop(page, warm.region);
    const app: number[] = [];
    const floor: number[] = [];
    let region = warm.region;
    for (let i = 0; i < RUNS; i++) {
      const run = await appCrop(page);
      region = run.region;
      app.push(run.ms);
      floor.push(await floorCrop(page, region));
    }
    console.log(
      `Crop benchmark: Chromium ${browser.version()}, ${SCREEN.width}×${SCREEN.height}, picture 1080×1920, ` +
        `crop ${region[2]}×${region[3]} px, ${RUNS} rounds\n`,
    );
    console.log(`${''.padEnd(44)}${'median'.padStart(11)}${'best'.padStart(11)}`);
    console.log(`${'press → PNG bytes written (app)'.padEnd(44)}${ms(median(app))}${ms(Math.min(...app))}`);
    console.log(
      `${'draw region + toBlob (bare canvas, floor)'.padEnd(44)}${ms(median(floor))}${ms(Math.min(...floor))}`,
    );
    console.log(
      `${'ratio'.padEnd(44)}${`${(median(app) / median(floor)).toFixed(2)}×`.padStart(11)}` +
        `${(Math.min(...app) / Math.min(...floor)).toFixed(2)}×`.padStart(11),
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
