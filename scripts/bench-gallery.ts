/**
 * How fast the gallery draws on a slow phone, each figure next to a floor measured in the same run:
 *
 *   1. tap on a pack → every visible cell painted; floor: a static page that shows the same
 *      pictures in the same grid on a tap (and, for scale, the same grid drawn from the originals);
 *   2. tap on a picture → its full picture painted; floor: a static page that shows that picture
 *      on a tap;
 *   3. frame intervals while swiping through every picture of pack 5; floor: the same swipes over
 *      the static picture page.
 *
 * Chromium with its CPU slowed 4×, a 390×844 touch screen. Prints figures; asserts nothing.
 * Run: npm run bench:gallery (builds first). BENCH_RUNS sets the runs per figure (default 5),
 * BENCH_DPR the device pixel ratio (default 3, a phone's), CHROMIUM_PATH the browser.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview } from 'vite';
import { buildAppConfig } from '../src/config/appConfig';
import type { GalleryConfig } from '../src/config/model';
import { readSettings } from '../src/config/settings';
import { pictureSrcSet } from '../src/gallery/renditions';
import { Touch } from '../e2e/support/touch';
import { findChromium } from './chromium';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DPR = Number(process.env.BENCH_DPR ?? 3);
const SCREEN = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const TOOLBAR = 56;
const PACK = 5;
const SLOW_FRAME_MS = 20;

const app = buildAppConfig(readSettings({}));
const pack = app.activities
  .map((entry) => entry.config)
  .filter((config): config is GalleryConfig => config.kind === 'gallery')[PACK - 1]!;
const pictures = pack.photos.items;

// ------------------------------------------------------------------------------------------------
// Floor pages: plain HTML on the app's own origin, so the pictures come from the same server.

const cellWidth = Math.ceil((SCREEN.width - 4) / 2);

function page(body: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><base href="/">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#fafafa}
#tap{position:fixed;inset:0;border:0;background:transparent;z-index:2}
.bar{height:${TOOLBAR}px;background:#206150}
.grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:4px}
.grid img{display:block;width:100%;aspect-ratio:1;object-fit:cover}
.full{position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#fafafa}</style>
</head><body><button id="tap" aria-label="show"></button>${body}</body></html>`;
}

/** The grid of the gallery as static markup, shown by the first tap (on its click, as the app's tiles). */
function gridPage(fromOriginals: boolean): string {
  const cells = pictures
    .map((picture) => {
      const srcset = fromOriginals ? undefined : pictureSrcSet(picture.image);
      const responsive = srcset ? ` srcset="${srcset}" sizes="${cellWidth}px"` : '';
      return `<img data-tile alt="" decoding="async" src="${picture.image}"${responsive}>`;
    })
    .join('');
  return page(`<template id="later"><div class="bar"></div><div class="grid">${cells}</div></template>
<script>document.getElementById('tap').addEventListener('click', (e) => {
  e.target.remove(); document.body.append(document.getElementById('later').content.cloneNode(true));
}, { once: true });</script>`);
}

/** The first picture full screen, shown by the first tap; later touches change nothing. */
function picturePage(): string {
  return page(`<script>document.getElementById('tap').addEventListener('click', () => {
  const img = new Image(); img.className = 'full pswp__img'; img.decoding = 'async'; img.src = '${pictures[0]!.image}';
  document.body.append(img);
}, { once: true });</script>`);
}

// ------------------------------------------------------------------------------------------------
// In-page probes

/**
 * Starts a watch in the page: from the next touch to the first frame after `selector` finds
 * pictures that are all loaded, decoded and not transparent (only those on screen, when
 * `onScreen`). The result is read with `readPaintProbe`.
 */
async function armPaintProbe(page: Page, selector: string, onScreen: boolean): Promise<void> {
  await page.evaluate(
    ({ selector, onScreen }) => {
      const probe = { start: 0, end: 0 };
      (window as unknown as { probe: typeof probe }).probe = probe;
      const visible = (image: HTMLImageElement) => {
        const box = image.getBoundingClientRect();
        return (
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
        );
      };
      const drawn = (image: HTMLImageElement) => {
        if (!image.complete || image.naturalWidth === 0) return false;
        for (let node: Element | null = image; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) === 0) return false;
        }
        return true;
      };
      const frame = () => {
        const images = [...document.querySelectorAll<HTMLImageElement>(selector)].filter(
          (image) => !onScreen || visible(image),
        );
        if (images.length === 0 || !images.every(drawn)) {
          requestAnimationFrame(frame);
          return;
        }
        // Loaded is not drawn: the frame after every picture has been decoded is.
        void Promise.all(images.map((image) => image.decode().catch(() => undefined))).then(() =>
          requestAnimationFrame((time) => {
            if (images.every(drawn)) probe.end = time;
            else requestAnimationFrame(frame);
          }),
        );
      };
      addEventListener(
        'touchstart',
        (event) => {
          probe.start = event.timeStamp;
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    },
    { selector, onScreen },
  );
}

async function readPaintProbe(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { probe: { end: number } }).probe.end > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const { start, end } = (window as unknown as { probe: { start: number; end: number } }).probe;
    return end - start;
  });
}

async function recordFrames<T>(page: Page, during: () => Promise<T>): Promise<number[]> {
  await page.evaluate(() => {
    const times: number[] = [];
    const state = { times, on: true };
    (window as unknown as { frames: typeof state }).frames = state;
    const tick = (time: number) => {
      times.push(time);
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await during();
  const times = await page.evaluate(() => {
    const state = (window as unknown as { frames: { times: number[]; on: boolean } }).frames;
    state.on = false;
    return state.times;
  });
  return times.slice(1).map((time, i) => time - times[i]!);
}

// ------------------------------------------------------------------------------------------------
// Sessions

async function phone(browser: Browser, base: string) {
  const context = await browser.newContext({
    viewport: SCREEN,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: DPR,
  });
  // tsx names functions through a helper; the probes sent into the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  // Routing is on in every session, app and floor alike, so the cache behaves the same in both.
  await context.route('**/bench-floor/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop();
    const body =
      name === 'grid.html' ? gridPage(false) : name === 'originals.html' ? gridPage(true) : picturePage();
    return route.fulfill({ contentType: 'text/html', body });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const touch = await Touch.on(page);
  const tapOn = async (selector: string) => {
    const target = page.locator(selector).first();
    await target.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
    await page.waitForTimeout(300);
    const box = await target.boundingBox();
    if (!box) throw new Error(`${selector} is not on screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  return { context, page, touch, tapOn, base };
}

type Phone = Awaited<ReturnType<typeof phone>>;

const PACK_TILE = `[aria-label^="${pack.title},"]`;

async function openApp({ page, base }: Phone): Promise<void> {
  await page.goto(base);
  await page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await page.locator(PACK_TILE).waitFor();
  await page.waitForTimeout(1500);
}

/**
 * Bytes of the decoded pictures on screen (4 per pixel): what the cells cost in memory. The
 * pixels are the chosen file's (a rendition's width is in its name), not the density-corrected
 * `naturalWidth` of a `srcset` picture.
 */
function decodedBytes(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    ({ selector, originalWidth }) =>
      [...document.querySelectorAll<HTMLImageElement>(selector)]
        .filter((image) => image.getBoundingClientRect().top < innerHeight && image.naturalWidth > 0)
        .reduce((sum, image) => {
          const width = Number(/\.(\d+)w\.jpg$/.exec(image.currentSrc)?.[1] ?? originalWidth);
          return sum + width * Math.round((width * image.naturalHeight) / image.naturalWidth) * 4;
        }, 0),
    { selector, originalWidth: 1080 },
  );
}

const memory = { app: 0, floor: 0, originals: 0 };

async function openPack(phone: Phone): Promise<number> {
  await openApp(phone);
  await armPaintProbe(phone.page, '[data-tile] img', true);
  await phone.tapOn(PACK_TILE);
  const time = await readPaintProbe(phone.page);
  memory.app = await decodedBytes(phone.page, '[data-tile] img');
  return time;
}

async function floorGrid(phone: Phone, file: 'grid.html' | 'originals.html'): Promise<number> {
  await phone.page.goto(`${phone.base}bench-floor/${file}`);
  await phone.page.waitForTimeout(500);
  await armPaintProbe(phone.page, '[data-tile]', true);
  await phone.page.touchscreen.tap(SCREEN.width / 2, SCREEN.height / 2);
  const time = await readPaintProbe(phone.page);
  memory[file === 'grid.html' ? 'floor' : 'originals'] = await decodedBytes(phone.page, '[data-tile]');
  return time;
}

const FULL_PICTURE = '.pswp__img:not(.pswp__img--placeholder)';

async function openPicture(phone: Phone): Promise<number> {
  await openPack(phone);
  // Long enough for the grid to settle and the viewer's code to arrive, as when a user looks first.
  await phone.page.waitForTimeout(2000);
  await armPaintProbe(phone.page, FULL_PICTURE, false);
  await phone.tapOn('[data-tile="0"]');
  return readPaintProbe(phone.page);
}

async function floorPicture(phone: Phone): Promise<number> {
  await phone.page.goto(`${phone.base}bench-floor/picture.html`);
  await phone.page.waitForTimeout(500);
  await armPaintProbe(phone.page, FULL_PICTURE, false);
  await phone.page.touchscreen.tap(SCREEN.width / 2, SCREEN.height / 2);
  return readPaintProbe(phone.page);
}

/** Right-to-left swipes from the first picture to the last, each settling before the next. */
async function swipeThrough(phone: Phone): Promise<void> {
  const y = SCREEN.height / 2;
  for (let i = 1; i < pictures.length; i++) {
    await phone.touch.drag([SCREEN.width - 40, y], [60, y], { steps: 12 });
    await phone.page.waitForTimeout(450);
  }
}

async function swipesInViewer(phone: Phone): Promise<number[]> {
  await openPicture(phone);
  await phone.page.waitForTimeout(800);
  const frames = await recordFrames(phone.page, () => swipeThrough(phone));
  const title = await phone.page
    .getByRole('region', { name: 'Photo viewer' })
    .getByRole('heading')
    .innerText();
  if (title !== pictures.at(-1)!.title) throw new Error(`the swipes ended on ${title}`);
  return frames;
}

async function swipesOverFloor(phone: Phone): Promise<number[]> {
  await floorPicture(phone);
  await phone.page.waitForTimeout(800);
  return recordFrames(phone.page, () => swipeThrough(phone));
}

// ------------------------------------------------------------------------------------------------
// Figures

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function runs(
  browser: Browser,
  base: string,
  measure: (phone: Phone) => Promise<number>,
): Promise<number[]> {
  const results: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh session each time: nothing cached, nothing decoded.
    const session = await phone(browser, base);
    try {
      results.push(await measure(session));
    } finally {
      await session.context.close();
    }
  }
  return results;
}

async function frameRuns(browser: Browser, base: string, measure: (phone: Phone) => Promise<number[]>) {
  const intervals: number[] = [];
  for (let i = 0; i < Math.max(1, Math.ceil(RUNS / 2)); i++) {
    const session = await phone(browser, base);
    try {
      intervals.push(...(await measure(session)));
    } finally {
      await session.context.close();
    }
  }
  return {
    p50: percentile(intervals, 50),
    p95: percentile(intervals, 95),
    slow: intervals.filter((interval) => interval > SLOW_FRAME_MS).length / Math.max(1, intervals.length),
    count: intervals.length,
  };
}

const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2).padStart(5)}×`;
const share = (value: number) => `${(value * 100).toFixed(1).padStart(7)} %`;
const row = (label: string, value: string, floor: string, times: string) =>
  console.log(`${label.padEnd(40)}${value.padStart(12)}${floor.padStart(12)}${times.padStart(9)}`);

async function main(): Promise<void> {
  const server = await preview({
    root: ROOT,
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server did not report its address');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    console.log(
      `Gallery benchmark: Chromium ${browser.version()}, ${SCREEN.width}×${SCREEN.height} touch screen at ` +
        `${DPR}×, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS} fresh sessions per figure\n`,
    );
    row('', 'app', 'floor', 'ratio');

    const packApp = median(await runs(browser, base, openPack));
    const packFloor = median(await runs(browser, base, (p) => floorGrid(p, 'grid.html')));
    const packOriginals = median(await runs(browser, base, (p) => floorGrid(p, 'originals.html')));
    row(`tap on pack ${PACK} → visible cells painted`, ms(packApp), ms(packFloor), ratio(packApp, packFloor));
    row('  static grid from the originals', '', ms(packOriginals), ratio(packOriginals, packFloor));
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1).padStart(7)} MB`;
    row('  decoded pictures on screen', mb(memory.app), mb(memory.floor), ratio(memory.app, memory.floor));
    row('  … from the originals', '', mb(memory.originals), ratio(memory.originals, memory.floor));

    const pictureApp = median(await runs(browser, base, openPicture));
    const pictureFloor = median(await runs(browser, base, floorPicture));
    row(
      'tap on a picture → full picture painted',
      ms(pictureApp),
      ms(pictureFloor),
      ratio(pictureApp, pictureFloor),
    );

    const swipeApp = await frameRuns(browser, base, swipesInViewer);
    const swipeFloor = await frameRuns(browser, base, swipesOverFloor);
    const label = `swipes through pack ${PACK} (${pictures.length} pictures)`;
    console.log(label);
    row('  frame interval p50', ms(swipeApp.p50), ms(swipeFloor.p50), ratio(swipeApp.p50, swipeFloor.p50));
    row('  frame interval p95', ms(swipeApp.p95), ms(swipeFloor.p95), ratio(swipeApp.p95, swipeFloor.p95));
    row(
      `  frames over ${SLOW_FRAME_MS} ms`,
      share(swipeApp.slow),
      share(swipeFloor.slow),
      swipeFloor.slow > 0 ? ratio(swipeApp.slow, swipeFloor.slow) : '',
    );
    console.log(`  (${swipeApp.count} and ${swipeFloor.count} frame intervals)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
