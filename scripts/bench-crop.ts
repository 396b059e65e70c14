/**
 * Time from a press of "Crop and set as wallpaper" to the PNG bytes written to the temporary
 * file, on a full-size packaged picture (1080 × 1920), next to a floor measured in the same page
 * and run: a bare canvas that draws the same region of the same decoded picture and calls
 * `toBlob` for PNG.
 *
 * Beside each, the longest main-thread frame from the press to the bytes written, and the long
 * tasks (50 ms or more) the browser saw in that time: the encoding must not freeze the page.
 *
 * Chromium with a 390×844 touch screen, the built app served as the preview device. The two are
 * interleaved, one of each per round. Prints figures; asserts nothing.
 * Run: npm run bench:crop (builds first). BENCH_RUNS sets the rounds (default 9), BENCH_DIST the
 * built app (default dist/), CHROMIUM_PATH the browser.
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
const DIST = path.resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
const GOAL = { ratio: 1.1, frameMs: 50 };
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
 * write where the file takes its name. From the press to the write it also records every
 * animation frame and long task, so the page's own responsiveness while encoding shows.
 */
function instrument(croppedName: string) {
  const marks = {
    pressed: [] as number[],
    written: [] as number[],
    frames: [] as number[],
    longTasks: [] as { start: number; duration: number }[],
    watching: false,
  };
  (window as unknown as { cropMarks: typeof marks }).cropMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  const frame = (time: number) => {
    marks.frames.push(time);
    if (marks.watching) requestAnimationFrame(frame);
  };
  (window as unknown as { watchFrames: () => void }).watchFrames = () => {
    marks.frames = [];
    marks.watching = true;
    requestAnimationFrame(frame);
  };
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (!button?.textContent.includes('Crop and set as wallpaper')) return;
      marks.pressed.push(performance.now());
      (window as unknown as { watchFrames: () => void }).watchFrames();
    },
    true,
  );
  const done = () => {
    marks.written.push(performance.now());
    marks.watching = false;
  };
  // The app writes "<name>.part" and renames it over the file, where the browser can rename;
  // otherwise it writes the file itself. Either way the file is written when it holds the bytes
  // under its own name.
  type Movable = FileSystemFileHandle & { move?: (name: string) => Promise<void> };
  const prototype = FileSystemFileHandle.prototype as Movable;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called back with this handle
  const createWritable = prototype.createWritable;
  prototype.createWritable = async function (this: FileSystemFileHandle, options) {
    const stream = await createWritable.call(this, options);
    if (this.name === croppedName) {
      const close = stream.close.bind(stream);
      stream.close = async () => {
        await close();
        done();
      };
    }
    return stream;
  };
  const move = prototype.move;
  if (move) {
    prototype.move = async function (this: FileSystemFileHandle, name: string) {
      await move.call(this, name);
      if (name === croppedName) done();
    };
  }
}

interface Marks {
  pressed: number[];
  written: number[];
  frames: number[];
  longTasks: { start: number; duration: number }[];
  watching: boolean;
}

/** One timed step: its time, the longest gap between frames in it, the long tasks that began in it. */
interface Sample {
  readonly ms: number;
  readonly longestFrame: number;
  readonly longTasks: number;
}

interface Timed {
  readonly start: number;
  readonly end: number;
  readonly frames: readonly number[];
  readonly longTasks: readonly { start: number; duration: number }[];
}

/** The step's time, the longest gap between its start, the frames drawn and its end, its long tasks. */
function sampleOf({ start, end, frames, longTasks }: Timed): Sample {
  const times = [start, ...frames.filter((time) => time > start && time < end), end];
  return {
    ms: end - start,
    longestFrame: Math.max(...times.slice(1).map((time, i) => time - times[i])),
    longTasks: longTasks.filter((task) => task.start < end && task.start + task.duration > start).length,
  };
}

async function openPicture(page: Page): Promise<void> {
  // Opening a pack shows an interstitial first, as the app does for its users, who close it to go
  // on. The crop is what is timed here, so full-screen ads load but are not shown (as in
  // \`npm run bench\`): the pack and the viewer then open at once.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: PACK.title }).click();
  const cell = page.getByRole('button', { name: PICTURE_TITLE });
  await cell.locator('img').waitFor();
  await cell.click();
  await page.getByRole('region', { name: 'Photo viewer', exact: true }).waitFor();
  await page.waitForTimeout(500);
}

/** One crop through the app: into the crop step, press, wait for the location dialog, dismiss it. */
async function appCrop(page: Page): Promise<Sample & { region: number[] }> {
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
  const timed = await page.evaluate(() => {
    const marks = (window as unknown as { cropMarks: Marks }).cropMarks;
    return {
      start: marks.pressed.at(-1)!,
      end: marks.written.at(-1)!,
      frames: marks.frames,
      longTasks: marks.longTasks,
    };
  });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  return { ...sampleOf(timed), region };
}

/** The floor: the same region of the same picture, decoded beforehand, drawn and encoded by a bare canvas. */
async function floorCrop(page: Page, region: number[]): Promise<Sample> {
  const timed = await page.evaluate(
    async ({ asset, region: [x, y, width, height] }) => {
      const marks = (window as unknown as { cropMarks: Marks }).cropMarks;
      const picture = new Image();
      picture.src = asset;
      await picture.decode();
      (window as unknown as { watchFrames: () => void }).watchFrames();
      const start = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = width!;
      canvas.height = height!;
      canvas.getContext('2d')!.drawImage(picture, x, y, width, height, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      const end = performance.now();
      marks.watching = false;
      if (!blob) throw new Error('toBlob gave nothing');
      return { start, end, frames: marks.frames, longTasks: marks.longTasks };
    },
    { asset: PICTURE, region },
  );
  return sampleOf(timed);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const cells = (values: readonly string[]) => values.map((value) => value.padStart(11)).join('');
const line = (label: string, values: readonly string[], goal = '') =>
  console.log(`${label.padEnd(44)}${cells(values)}  ${goal}`);
/** Median, best and worst of a figure: the spread shows how far one round can be trusted. */
const spread = (values: readonly number[], unit: (value: number) => string) => [
  unit(median(values)),
  unit(Math.min(...values)),
  unit(Math.max(...values)),
];

async function main(): Promise<void> {
  const { server, base } = await serveBuiltApp(ROOT, DIST);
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
    // tsx names functions through a helper; functions sent into the page need it there too.
    await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    const page = await context.newPage();
    await page.addInitScript(instrument, CROPPED);
    await page.goto(`${base}?ads=noshow`);
    await openPicture(page);
    // One round of each first, so neither pays for compiling and first decoding.
    const warm = await appCrop(page);
    await floorCrop(page, warm.region);
    const app: Sample[] = [];
    const floor: Sample[] = [];
    let region = warm.region;
    for (let i = 0; i < RUNS; i++) {
      const run = await appCrop(page);
      region = run.region;
      app.push(run);
      floor.push(await floorCrop(page, region));
    }
    console.log(
      `Crop benchmark: Chromium ${browser.version()}, ${SCREEN.width}×${SCREEN.height}, picture 1080×1920, ` +
        `crop ${region[2]}×${region[3]} px, ${RUNS} interleaved rounds\n`,
    );
    const times = (samples: readonly Sample[]) => samples.map((sample) => sample.ms);
    const frames = (samples: readonly Sample[]) => samples.map((sample) => sample.longestFrame);
    const ratios = app.map((sample, i) => sample.ms / floor[i].ms);
    const ratio = median(times(app)) / median(times(floor));
    const longest = Math.max(...frames(app));
    line('', ['median', 'best', 'worst'], 'goal');
    line('press → PNG bytes written (app)', spread(times(app), ms));
    line('draw region + toBlob (bare canvas, floor)', spread(times(floor), ms));
    line(
      'ratio (medians; per round best, worst)',
      [`${ratio.toFixed(2)}×`, ...spread(ratios, (value) => `${value.toFixed(2)}×`).slice(1)],
      `≤ ${GOAL.ratio}× ${ratio <= GOAL.ratio ? 'met' : 'MISSED'}`,
    );
    line(
      'longest frame while encoding (app)',
      spread(frames(app), ms),
      `≤ ${GOAL.frameMs} ms ${longest <= GOAL.frameMs ? 'met' : 'MISSED'}`,
    );
    line('longest frame while encoding (floor)', spread(frames(floor), ms));
    const longTasks = (samples: readonly Sample[]) => samples.map((sample) => sample.longTasks);
    line('long tasks (≥ 50 ms) while encoding (app)', spread(longTasks(app), String));
    line('long tasks (≥ 50 ms) while encoding (floor)', spread(longTasks(floor), String));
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
