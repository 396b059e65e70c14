/**
 * How fast the app is on a slow phone, each figure beside a static floor measured in the same,
 * interleaved run (app, floor, app, floor…), every round in fresh sessions (cold caches):
 *
 *   1. cold start → the first tile's picture painted (and the browser's FCP and LCP); floor: a
 *      static page with the header and the first tile;
 *   2. tap on a pack → every visible cell loaded, decoded and fading in (and fully faded in);
 *      floor: a static page that shows the same grid on a tap;
 *   3. tap on a picture → its full picture visible; again for a picture seen before; floor: a
 *      static page that shows that picture on a tap;
 *   4. frames over 20 ms in 10 swipes (BENCH_SWIPES) through the pack's pictures; floor: a scroll-snap page of
 *      the same pictures;
 *   5. gzip of the JS and CSS before the first paint, and of the whole build;
 *   6. a repeat start: the app opened again once its offline worker holds it; floor: the static
 *      page opened again (its files in the browser's cache).
 *
 * "Painted" is an in-page check: the pictures are loaded, decoded and at least 90 % opaque
 * (counting every ancestor's opacity), taken at the frame after that holds. Chromium, CPU 4×
 * slower, a 390×844 touch screen. Service workers are blocked except in the repeat start's
 * sessions. Prints figures and writes them as JSON; asserts nothing.
 *
 *   npm run bench        (builds first)
 *   BENCH_ROUNDS (default 3), BENCH_DPR (default 2), BENCH_OUT (default bench-results.json),
 *   BENCH_DIST (the built app, default dist/), BENCH_SWIPES (default 10, at most one fewer than
 *   the pack's pictures), CHROMIUM_PATH.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { dashboardItems } from '../src/config/activity';
import selected from '@app/app';
import { cssColor } from '../src/config/muiTheme';
import type { DashboardConfig, GalleryConfig, GalleryTile } from '../src/config/model';
import { readSettings } from '../src/config/settings';
import { pictureSources } from '../src/dashboard/dashboardPictures';
import { pictureSrcSet } from '../src/gallery/renditions';
import { Touch } from '../e2e/support/touch';
import { serveBuiltApp } from './builtPreview';
import { findChromium } from './chromium';
import { kb, measureFirstPaint } from './first-paint-size';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DPR = Number(process.env.BENCH_DPR ?? 2);
const OUT = path.resolve(ROOT, process.env.BENCH_OUT ?? 'bench-results.json');
const DIST = path.resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
const SCREEN = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const SWIPES = Number(process.env.BENCH_SWIPES ?? 10);
const TOOLBAR = 56;
const PACK = 5;
const SLOW_FRAME_MS = 20;
const OPAQUE = 0.9;

const app = selected.buildConfig(readSettings({}, selected.settingDefaults));
const BAR = cssColor(app.theme.primaryColor);
const dashboard = app.activities
  .map((entry) => entry.config)
  .find((config): config is DashboardConfig => config.kind === 'dashboard')!;
const firstTile = dashboardItems(dashboard, app).find(
  (item): item is GalleryTile => item.kind === 'galleryTile',
)!;
const pack = app.activities
  .map((entry) => entry.config)
  .filter((config): config is GalleryConfig => config.kind === 'gallery')[PACK - 1];
const pictures = pack.photos.items;
if (!Number.isInteger(SWIPES) || SWIPES < 1 || SWIPES >= pictures.length)
  throw new Error(`BENCH_SWIPES must be a whole number from 1 to ${pictures.length - 1}, not ${SWIPES}`);

// ------------------------------------------------------------------------------------------------
// Floor pages: plain HTML on the app's own origin, so the pictures come from the same server.

const cellWidth = Math.ceil((SCREEN.width - 4) / 2);

function page(body: string, style = ''): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><base href="/">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#fafafa}
#tap{position:fixed;inset:0;border:0;background:transparent;z-index:2}
.bar{height:${TOOLBAR}px;background:${BAR}}
.grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:4px}
.grid img{display:block;width:100%;aspect-ratio:1;object-fit:cover}
.full{position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#fafafa}${style}</style>
</head><body>${body}</body></html>`;
}

const img = (asset: string, attributes: string, sizes: string) => {
  const srcset = pictureSrcSet(asset);
  const responsive = srcset ? ` srcset="${srcset}" sizes="${sizes}"` : '';
  return `<img alt="" ${attributes} src="${asset}"${responsive}>`;
};

/** A picture in its best format, as a hand-written page would draw it. */
function picture(asset: string, attributes: string, sizes: string): string {
  const sources = pictureSources(asset);
  const source = (type: string, set: string | undefined) =>
    set ? `<source type="${type}" srcset="${set}" sizes="${sizes}">` : '';
  const fallback = sources.fallback ? ` srcset="${sources.fallback}" sizes="${sizes}"` : '';
  return `<picture>${source('image/avif', sources.avif)}${source('image/webp', sources.webp)}<img alt="" ${attributes} src="${asset}"${fallback}></picture>`;
}

/** The dashboard's first screen with no script: header picture, first tile with its cover. */
function dashboardPage(): string {
  const header = dashboard.appBarBackground?.asset;
  return page(
    `<header>${header ? picture(header, 'class="head"', '100vw') : ''}</header>
<main><div class="tile">${picture(firstTile.style.image, 'data-first-tile fetchpriority="high"', '100vw')}
<div class="cap">${firstTile.style.title}</div></div></main>`,
    `header{position:relative;height:${dashboard.headerHeight}px;background:${BAR}}
.head{position:absolute;inset:0;width:100%;height:100%;object-fit:contain}
.tile{position:relative;margin:6px;aspect-ratio:1;border:1px solid ${cssColor(firstTile.style.border.color)};border-radius:5px;overflow:hidden}
.tile img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.cap{position:absolute;left:0;right:0;bottom:0;min-height:67px;background:${cssColor(firstTile.style.captionColor)};font:700 20px sans-serif;padding:8px 15px}`,
  );
}

/** The grid of the gallery as static markup, shown by the first tap (on its click, as the app's tiles). */
function gridPage(): string {
  const cells = pictures.map((picture) => img(picture.image, 'data-tile decoding="async"', `${cellWidth}px`));
  return page(`<button id="tap" aria-label="show"></button>
<template id="later"><div class="bar"></div><div class="grid">${cells.join('')}</div></template>
<script>document.getElementById('tap').addEventListener('click', (e) => {
  e.target.remove(); document.body.append(document.getElementById('later').content.cloneNode(true));
}, { once: true });</script>`);
}

/** The first picture full screen on a tap; the next tap takes it away, the next brings it back. */
function picturePage(): string {
  return page(`<button id="tap" aria-label="show"></button>
<script>let shown; document.getElementById('tap').addEventListener('click', () => {
  if (shown) { shown.remove(); shown = undefined; return; }
  shown = new Image(); shown.className = 'full pswp__img'; shown.decoding = 'async'; shown.src = '${pictures[0].image}';
  document.body.append(shown);
});</script>`);
}

/** The pack's full pictures side by side in a scroll-snap strip, as a browser swipes them. */
function stripPage(): string {
  const slides = pictures.map((picture) => `<div class="slide"><img alt="" src="${picture.image}"></div>`);
  return page(
    `<div class="strip">${slides.join('')}</div>`,
    `.strip{display:flex;width:100%;height:100%;overflow-x:auto;scroll-snap-type:x mandatory;overscroll-behavior:contain}
.slide{flex:0 0 100%;scroll-snap-align:center;display:grid;place-items:center}
.slide img{width:100%;height:100%;object-fit:contain}`,
  );
}

const FLOORS: Record<string, () => string> = {
  'dashboard.html': dashboardPage,
  'grid.html': gridPage,
  'picture.html': picturePage,
  'strip.html': stripPage,
};

// ------------------------------------------------------------------------------------------------
// In-page probes

/**
 * Installed before any page script: records FCP and LCP, and offers `window.paintProbe(selector,
 * onScreen)`, which resolves (in page time) at the first frame where the pictures `selector`
 * finds are all loaded, decoded and visible: `shown` when every one has begun to appear (opacity
 * above 0), `opaque` when every one is at least 90 % opaque.
 */
const PROBES = `(() => {
  const vitals = { fcp: 0, lcp: 0 };
  window.vitals = vitals;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') vitals.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) vitals.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const onScreenBox = (image) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const opacity = (image) => {
    let value = 1;
    for (let node = image; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') return 0;
      value *= Number(style.opacity);
    }
    return value;
  };
  const decoded = new WeakSet();
  window.paintProbe = (selector, onScreen) => new Promise((resolve) => {
    const result = { shown: 0, opaque: 0 };
    const frame = (time) => {
      const images = [...document.querySelectorAll(selector)].filter((i) => !onScreen || onScreenBox(i));
      const ready = images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0 && decoded.has(i));
      if (images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0)) {
        for (const i of images) if (!decoded.has(i)) i.decode().then(() => decoded.add(i), () => decoded.add(i));
      }
      if (ready) {
        const least = Math.min(...images.map(opacity));
        if (!result.shown && least > 0) result.shown = time;
        if (least >= ${OPAQUE}) { result.opaque = time; if (!result.shown) result.shown = time; resolve(result); return; }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  window.nextTouch = () => new Promise((resolve) =>
    addEventListener('touchstart', (e) => resolve(e.timeStamp), { capture: true, once: true }));
})();`;

interface Painted {
  readonly shown: number;
  readonly opaque: number;
}

declare global {
  interface Window {
    vitals: { fcp: number; lcp: number };
    paintProbe(selector: string, onScreen: boolean): Promise<Painted>;
    nextTouch(): Promise<number>;
    armed?: Promise<{ touch: number; painted: Painted }>;
  }
}

/** Arms the probe for the next touch: the result is the time from the touch to the paint. */
async function armTouch(page: Page, selector: string, onScreen: boolean): Promise<void> {
  await page.evaluate(
    ({ selector, onScreen }) => {
      window.armed = window
        .nextTouch()
        .then(async (touch) => ({ touch, painted: await window.paintProbe(selector, onScreen) }));
    },
    { selector, onScreen },
  );
}

async function readTouch(page: Page): Promise<Painted> {
  return page.evaluate(async () => {
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no paint')), 30_000),
    );
    const { touch, painted } = await Promise.race([window.armed!, timeout]);
    return { shown: painted.shown - touch, opaque: painted.opaque - touch };
  });
}

async function recordFrames(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const state = { times: [] as number[], on: true };
    (window as unknown as { frames: typeof state }).frames = state;
    const tick = (time: number) => {
      state.times.push(time);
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
  return times.slice(1).map((time, i) => time - times[i]);
}

// ------------------------------------------------------------------------------------------------
// Sessions

async function phone(browser: Browser, base: string, workers: 'block' | 'allow' = 'block') {
  const context = await browser.newContext({
    viewport: SCREEN,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: DPR,
    // Cold figures: no service worker serves, and none downloads its cache during the measurement.
    serviceWorkers: workers,
  });
  // tsx names functions through a helper; functions sent into the page need it there too.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript({ content: PROBES });
  // Routing is on in every session, app and floor alike, so the cache behaves the same in both.
  await context.route('**/bench-floor/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    return route.fulfill({ contentType: 'text/html', body: FLOORS[name]() });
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
  const tapMiddle = () => page.touchscreen.tap(SCREEN.width / 2, SCREEN.height / 2);
  return { context, page, touch, tapOn, tapMiddle, base };
}

type Phone = Awaited<ReturnType<typeof phone>>;

const FIRST_TILE = `[aria-label^="${firstTile.style.title},"]`;
const PACK_TILE = `[aria-label^="${pack.title},"]`;
const FULL_PICTURE = '.pswp__img:not(.pswp__img--placeholder)';

interface Start {
  readonly painted: number;
  readonly fcp: number;
  readonly lcp: number;
}

async function coldStart(phone: Phone, url: string, selector: string): Promise<Start> {
  await phone.page.goto(url, { waitUntil: 'commit' });
  const painted = await phone.page.evaluate(
    (selector) => window.paintProbe(selector, true).then((p) => p.opaque),
    selector,
  );
  // LCP settles once nothing larger paints; a short wait lets the last entry arrive.
  await phone.page.waitForTimeout(500);
  const { fcp, lcp } = await phone.page.evaluate(() => window.vitals);
  return { painted, fcp, lcp };
}

/**
 * The app as a user meets it, except that full-screen ads load but are not shown: an interstitial
 * before a pack would measure the ad, not the app.
 */
const appUrl = (phone: Phone) => `${phone.base}?ads=noshow`;

const appStart = (phone: Phone) => coldStart(phone, appUrl(phone), `${FIRST_TILE} img`);
const floorStart = (phone: Phone) =>
  coldStart(phone, `${phone.base}bench-floor/dashboard.html`, '[data-first-tile]');

/** The second start, once the first visit's offline worker controls the page and holds the app. */
async function appRepeatStart(phone: Phone): Promise<Start> {
  await phone.page.goto(appUrl(phone));
  await phone.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 120_000,
  });
  await phone.page.waitForTimeout(500);
  return appStart(phone);
}

async function floorRepeatStart(phone: Phone): Promise<Start> {
  await floorStart(phone);
  await phone.page.waitForTimeout(500);
  return floorStart(phone);
}

async function openApp(phone: Phone): Promise<void> {
  await phone.page.goto(appUrl(phone));
  await phone.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await phone.page.locator(PACK_TILE).waitFor();
  await phone.page.waitForTimeout(1500);
}

async function appPack(phone: Phone): Promise<Painted> {
  await openApp(phone);
  await armTouch(phone.page, '[data-tile] img', true);
  await phone.tapOn(PACK_TILE);
  return readTouch(phone.page);
}

async function floorPack(phone: Phone): Promise<Painted> {
  await phone.page.goto(`${phone.base}bench-floor/grid.html`);
  await phone.page.waitForTimeout(500);
  await armTouch(phone.page, '[data-tile]', true);
  await phone.tapMiddle();
  return readTouch(phone.page);
}

interface Opened {
  readonly first: number;
  readonly again: number;
}

async function appPicture(phone: Phone): Promise<Opened> {
  await appPack(phone);
  // Long enough for the grid to settle and the viewer's code to arrive, as when a user looks first.
  await phone.page.waitForTimeout(2000);
  await armTouch(phone.page, FULL_PICTURE, false);
  await phone.tapOn('[data-tile="0"]');
  const first = (await readTouch(phone.page)).opaque;
  await phone.page.waitForTimeout(800);
  await phone.page.goBack();
  await phone.page.getByRole('region', { name: 'Photo viewer' }).waitFor({ state: 'detached' });
  await phone.page.waitForTimeout(1000);
  await armTouch(phone.page, FULL_PICTURE, false);
  await phone.tapOn('[data-tile="0"]');
  const again = (await readTouch(phone.page)).opaque;
  return { first, again };
}

async function floorPicture(phone: Phone): Promise<Opened> {
  await phone.page.goto(`${phone.base}bench-floor/picture.html`);
  await phone.page.waitForTimeout(500);
  await armTouch(phone.page, FULL_PICTURE, false);
  await phone.tapMiddle();
  const first = (await readTouch(phone.page)).opaque;
  await phone.page.waitForTimeout(800);
  await phone.tapMiddle();
  await phone.page.waitForTimeout(1000);
  await armTouch(phone.page, FULL_PICTURE, false);
  await phone.tapMiddle();
  const again = (await readTouch(phone.page)).opaque;
  return { first, again };
}

/** SWIPES right-to-left swipes from the first picture on, each settling before the next. */
async function swipeThrough(phone: Phone): Promise<void> {
  const y = SCREEN.height / 2;
  for (let i = 0; i < SWIPES; i++) {
    await phone.touch.drag([SCREEN.width - 40, y], [60, y], { steps: 12 });
    await phone.page.waitForTimeout(450);
  }
}

async function appSwipes(phone: Phone): Promise<number[]> {
  await appPack(phone);
  await phone.page.waitForTimeout(2000);
  await phone.tapOn('[data-tile="0"]');
  await phone.page.locator(FULL_PICTURE).first().waitFor();
  await phone.page.waitForTimeout(800);
  const frames = await recordFrames(phone.page, () => swipeThrough(phone));
  const title = await phone.page
    .getByRole('region', { name: 'Photo viewer' })
    .getByRole('heading')
    .innerText();
  if (title !== pictures[SWIPES].title) throw new Error(`the swipes ended on ${title}`);
  return frames;
}

async function floorSwipes(phone: Phone): Promise<number[]> {
  await phone.page.goto(`${phone.base}bench-floor/strip.html`);
  await phone.page.waitForTimeout(1300);
  return recordFrames(phone.page, () => swipeThrough(phone));
}

// ------------------------------------------------------------------------------------------------
// Figures

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function fresh<T>(
  browser: Browser,
  base: string,
  measure: (phone: Phone) => Promise<T>,
  workers: 'block' | 'allow' = 'block',
): Promise<T> {
  const session = await phone(browser, base, workers);
  try {
    return await measure(session);
  } finally {
    await session.context.close();
  }
}

interface Samples {
  start: { app: Start[]; floor: Start[] };
  repeat: { app: Start[]; floor: Start[] };
  pack: { app: Painted[]; floor: Painted[] };
  picture: { app: Opened[]; floor: Opened[] };
  swipes: { app: number[][]; floor: number[][] };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;
const row = (label: string, value: string, floor = '', ratio = '', goal = '') =>
  console.log(`${label.padEnd(44)}${value.padStart(10)}${floor.padStart(10)}${ratio.padStart(8)}  ${goal}`);
/** A timed figure beside its floor and their ratio; `shown` replaces the app's value when it has none. */
const figureRow = (label: string, app: number, floor: number, goal = '', shown = ms(app)) =>
  row(label, shown, ms(floor), times(app, floor), goal);

async function main(): Promise<void> {
  const { server, base } = await serveBuiltApp(ROOT, DIST);
  const size = await measureFirstPaint(DIST);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const samples: Samples = {
    start: { app: [], floor: [] },
    repeat: { app: [], floor: [] },
    pack: { app: [], floor: [] },
    picture: { app: [], floor: [] },
    swipes: { app: [], floor: [] },
  };
  try {
    console.log(
      `Benchmark: Chromium ${browser.version()}, ${SCREEN.width}×${SCREEN.height} touch screen at ${DPR}×, ` +
        `CPU ${CPU_SLOWDOWN}× slower, medians of ${ROUNDS} interleaved rounds, fresh sessions\n`,
    );
    for (let round = 1; round <= ROUNDS; round++) {
      process.stdout.write(`round ${round}/${ROUNDS}…`);
      samples.start.app.push(await fresh(browser, base, appStart));
      samples.start.floor.push(await fresh(browser, base, floorStart));
      samples.repeat.app.push(await fresh(browser, base, appRepeatStart, 'allow'));
      samples.repeat.floor.push(await fresh(browser, base, floorRepeatStart, 'allow'));
      samples.pack.app.push(await fresh(browser, base, appPack));
      samples.pack.floor.push(await fresh(browser, base, floorPack));
      samples.picture.app.push(await fresh(browser, base, appPicture));
      samples.picture.floor.push(await fresh(browser, base, floorPicture));
      samples.swipes.app.push(await fresh(browser, base, appSwipes));
      samples.swipes.floor.push(await fresh(browser, base, floorSwipes));
      process.stdout.write(' done\n');
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const m = <T>(list: readonly T[], pick: (item: T) => number) => median(list.map(pick));
  const start = {
    app: {
      painted: m(samples.start.app, (s) => s.painted),
      fcp: m(samples.start.app, (s) => s.fcp),
      lcp: m(samples.start.app, (s) => s.lcp),
      missingFcp: samples.start.app.filter((s) => !s.fcp).length,
      missingLcp: samples.start.app.filter((s) => !s.lcp).length,
    },
    floor: {
      painted: m(samples.start.floor, (s) => s.painted),
      fcp: m(samples.start.floor, (s) => s.fcp),
      lcp: m(samples.start.floor, (s) => s.lcp),
    },
  };
  const repeat = {
    app: m(samples.repeat.app, (s) => s.painted),
    floor: m(samples.repeat.floor, (s) => s.painted),
  };
  const packFigures = {
    app: { shown: m(samples.pack.app, (s) => s.shown), opaque: m(samples.pack.app, (s) => s.opaque) },
    floor: { shown: m(samples.pack.floor, (s) => s.shown), opaque: m(samples.pack.floor, (s) => s.opaque) },
  };
  const picture = {
    app: { first: m(samples.picture.app, (s) => s.first), again: m(samples.picture.app, (s) => s.again) },
    floor: {
      first: m(samples.picture.floor, (s) => s.first),
      again: m(samples.picture.floor, (s) => s.again),
    },
  };
  const frameFigures = (runs: number[][]) => ({
    slowFrames: median(runs.map((run) => run.filter((interval) => interval > SLOW_FRAME_MS).length)),
    longestFrame: median(runs.map((run) => Math.max(0, ...run))),
    frames: median(runs.map((run) => run.length)),
  });
  const swipes = { app: frameFigures(samples.swipes.app), floor: frameFigures(samples.swipes.floor) };

  console.log('');
  row('', 'app', 'floor', 'ratio', 'goal');
  figureRow('cold start → first tile picture painted', start.app.painted, start.floor.painted, '≤ 1.3×');
  figureRow(
    '  first contentful paint',
    start.app.fcp,
    start.floor.fcp,
    '',
    start.app.missingFcp ? `none ×${start.app.missingFcp}` : ms(start.app.fcp),
  );
  figureRow(
    '  largest contentful paint',
    start.app.lcp,
    start.floor.lcp,
    '',
    start.app.missingLcp ? `none ×${start.app.missingLcp}` : ms(start.app.lcp),
  );
  figureRow('repeat start (offline worker) → painted', repeat.app, repeat.floor, '≤ 1.2×');
  figureRow(
    `tap pack ${PACK} → visible cells fading in`,
    packFigures.app.shown,
    packFigures.floor.shown,
    '≤ 1.3×',
  );
  figureRow('  … fully faded in (500 ms fade)', packFigures.app.opaque, packFigures.floor.opaque);
  figureRow('tap a picture → full picture visible', picture.app.first, picture.floor.first, '≤ 1.5×');
  figureRow('  a picture seen before', picture.app.again, picture.floor.again, '≤ 1.2×');
  row(
    `frames over ${SLOW_FRAME_MS} ms in ${SWIPES} swipes`,
    String(swipes.app.slowFrames),
    String(swipes.floor.slowFrames),
    swipes.floor.slowFrames > 0 ? times(swipes.app.slowFrames, swipes.floor.slowFrames) : '',
    '≤ the floor',
  );
  row('  longest frame', ms(swipes.app.longestFrame), ms(swipes.floor.longestFrame), '', '≤ 100 ms');
  row(
    `JS + CSS before the first paint (gzip)`,
    kb(size.blockingGzip),
    '0',
    '',
    `≤ 110 KB${size.prerendered ? '' : ' (nothing paints before the script)'}`,
  );
  row('whole build: JS + CSS (gzip)', kb(size.codeGzip));
  row(`whole build: ${size.buildFiles} files (gzip)`, kb(size.buildGzip));

  const report = {
    date: new Date().toISOString(),
    setup: {
      rounds: ROUNDS,
      dpr: DPR,
      screen: SCREEN,
      cpuSlowdown: CPU_SLOWDOWN,
      swipes: SWIPES,
      chromium: findChromium(),
    },
    medians: { start, repeat, pack: packFigures, picture, swipes },
    size,
    samples,
  };
  await writeFile(OUT, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nWrote ${path.relative(ROOT, OUT)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
