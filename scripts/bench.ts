/**
 * How fast the app is on a slow phone, each figure beside a static floor measured in the same,
 * interleaved run (app, floor, app, floor…), every round in fresh sessions (cold caches):
 *
 *   1. cold start → the first tile's picture painted (and the browser's FCP and LCP); floor: a
 *      static page with the header and the first tile; and the moment the live dashboard takes a
 *      tap on the first tile (a finger taps it again and again from the start until its pack opens);
 *   2. tap on a pack → its page's first frame that moves (first visible response), every visible
 *      cell loaded, decoded and fading in, and fully faded in; floor: a static page that shows the
 *      same grid on a tap;
 *   3. tap on a picture → first visible response, and its full picture in place (at least 90 %
 *      opaque, its flight landed); again for a picture seen before; floor: a static page that
 *      shows that picture on a tap;
 *   4. frames over 20 ms and long animation frames (over 50 ms, as the browser reports them) in
 *      10 swipes (BENCH_SWIPES) through the pack's pictures; floor: a scroll-snap page of the same
 *      pictures;
 *   5. gzip of the JS and CSS before the first paint, and of the whole build;
 *   6. a repeat start: the app opened again once its offline worker holds it; floor: the static
 *      page opened again (its files in the browser's cache).
 *
 * "Painted" is an in-page check: the pictures are loaded, decoded and at least 90 % opaque
 * (counting every ancestor's opacity), taken at the frame after that holds. Chromium, CPU 4×
 * slower, a 390×844 touch screen. Service workers are blocked except in the repeat start's
 * sessions. The floors are served by the app's own server, so the browser caches them as it caches
 * the app (no request routing, which would turn its cache off). Each figure is printed as the
 * median of the rounds with their spread, beside its goal, met or MISSED. Prints figures and
 * writes them as JSON; asserts nothing.
 *
 *   npm run bench        (builds first)
 *   BENCH_ROUNDS (default 5), BENCH_DPR (default 2), BENCH_OUT (default bench-results.json),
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
import { pictureLanded } from '../e2e/support/flight';
import { Touch } from '../e2e/support/touch';
import { serveBuiltApp } from './builtPreview';
import { findChromium } from './chromium';
import { kb, measureFirstPaint } from './first-paint-size';
import { middleOnScreen, readInPage } from './pageRead';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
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
/** Fully faded in: what is left of a fade is below one step of an 8-bit colour. */
const FULL = 0.996;
/** How often the live-tap probe's finger taps while the app is starting. */
const TAP_EVERY_MS = 50;
/** The specified animations the goals count: the grid's cell fade and the picture's flight. */
const CELL_FADE_MS = 500;
const FLIGHT_MS = 300;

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
  '/bench-floor/dashboard.html': dashboardPage,
  '/bench-floor/grid.html': gridPage,
  '/bench-floor/picture.html': picturePage,
  '/bench-floor/strip.html': stripPage,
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
  // A picture flies while a view transition's animation runs on its pseudo-elements, or while the
  // app's flying copy of it is there.
  const flightAnimation = (a) => {
    const effect = a.effect;
    if (String(effect && effect.pseudoElement).startsWith('::view-transition')) return true;
    const target = effect && effect.target;
    return Boolean(target && target.closest && target.closest('[data-flying-picture]'));
  };
  const flying = () => Boolean(document.querySelector('[data-flying-picture]')) ||
    document.getAnimations().some((a) => a.playState === 'running' && flightAnimation(a));
  const moving = () => document.getAnimations().some((a) =>
    a.playState === 'running' && (a.currentTime || 0) > 0 && flightAnimation(a));
  window.topRoute = () => Math.max(0, ...[...document.querySelectorAll('[data-route-id]')].map((e) => Number(e.dataset.routeId)));
  window.paintProbe = (selector, onScreen, afterRoute) => new Promise((resolve) => {
    const result = { response: 0, shown: 0, opaque: 0, full: 0, landed: 0 };
    const frame = (time) => {
      // First visible response: the pushed page's layer drawn (a fade past its first frame), or a
      // flight under way.
      if (!result.response && afterRoute !== undefined) {
        const layer = [...document.querySelectorAll('[data-route-id]')].find((e) => Number(e.dataset.routeId) > afterRoute);
        if (moving() || (layer && opacity(layer) > 0)) result.response = time;
      }
      const images = [...document.querySelectorAll(selector)].filter((i) => !onScreen || onScreenBox(i));
      const ready = images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0 && decoded.has(i));
      if (images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0)) {
        for (const i of images) if (!decoded.has(i)) i.decode().then(() => decoded.add(i), () => decoded.add(i));
      }
      if (ready) {
        const least = Math.min(...images.map(opacity));
        const still = !flying();
        if (!result.shown && least > 0) result.shown = time;
        if (!result.opaque && least >= ${OPAQUE}) result.opaque = time;
        if (!result.landed && least >= ${OPAQUE} && still) result.landed = time;
        if (least >= ${FULL} && still) {
          result.full = time;
          for (const key of Object.keys(result)) if (!result[key]) result[key] = time;
          resolve(result);
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  window.nextTouch = () => new Promise((resolve) =>
    addEventListener('touchstart', (e) => resolve(e.timeStamp), { capture: true, once: true }));
})();`;

interface Painted {
  /** The pushed page's first frame that moves (only where a page is pushed). */
  readonly response: number;
  readonly shown: number;
  readonly opaque: number;
  /** Fully opaque, and no flight under way. */
  readonly full: number;
  /** At least 90 % opaque, and no flight under way. */
  readonly landed: number;
}

declare global {
  interface Window {
    vitals: { fcp: number; lcp: number };
    paintProbe(selector: string, onScreen: boolean, afterRoute?: number): Promise<Painted>;
    topRoute(): number;
    nextTouch(): Promise<number>;
    pushedAt?: Promise<number>;
    longFrames?: number[];
    armed?: Promise<{ touch: number; painted: Painted }>;
  }
}

/**
 * Arms the probe for the next touch: the result is the time from the touch to the paint, and to
 * the first frame of a page pushed over the ones there now.
 */
async function armTouch(page: Page, selector: string, onScreen: boolean): Promise<void> {
  await page.evaluate(
    ({ selector, onScreen }) => {
      const top = window.topRoute();
      window.armed = window.nextTouch().then(async (touch) => ({
        touch,
        painted: await window.paintProbe(selector, onScreen, top > 0 ? top : undefined),
      }));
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
    const since = (time: number) => time - touch;
    return {
      response: since(painted.response || painted.shown),
      shown: since(painted.shown),
      opaque: since(painted.opaque),
      full: since(painted.full),
      landed: since(painted.landed),
    };
  });
}

interface Frames {
  /** Intervals between frames. */
  readonly intervals: number[];
  /** Durations of the long animation frames (over 50 ms) the browser reported. */
  readonly long: number[];
}

async function recordFrames(page: Page, during: () => Promise<void>): Promise<Frames> {
  await page.evaluate(() => {
    const long: number[] = [];
    window.longFrames = long;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
    const state = { times: [] as number[], on: true };
    (window as unknown as { frames: typeof state }).frames = state;
    const tick = (time: number) => {
      state.times.push(time);
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await during();
  // The observer reports a frame once it has ended: one more frame lets the last one arrive.
  const { times, long } = await page.evaluate(async () => {
    const state = (window as unknown as { frames: { times: number[]; on: boolean } }).frames;
    state.on = false;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { times: state.times, long: window.longFrames ?? [] };
  });
  return { intervals: times.slice(1).map((time, i) => time - times[i]), long };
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
  const read = <T>(expression: string) => readInPage<T>(cdp, expression);
  return { context, page, touch, tapOn, tapMiddle, read, base };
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

/**
 * The moment the live dashboard takes a tap: a finger taps the first tile every TAP_EVERY_MS from
 * the moment it is drawn (by the launch screen or the app) until its pack is pushed; the figure is
 * the push, in page time (from the navigation's start). A tap kept on the launch screen and
 * carried out by the app later counts when it is carried out.
 */
async function appLiveTap(phone: Phone): Promise<number> {
  await phone.page.addInitScript(() => {
    window.pushedAt = new Promise((resolve) => {
      const check = () => {
        if (document.querySelectorAll('[data-route-id]').length < 2) return;
        observer.disconnect();
        resolve(performance.now());
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
    });
  });
  await phone.page.goto(appUrl(phone), { waitUntil: 'commit' });
  // Read through the protocol only, so that the test tool adds nothing to the start it measures.
  let at: { x: number; y: number } | null = null;
  for (
    let waited = 0;
    !(at = await phone.read<{ x: number; y: number } | null>(middleOnScreen(FIRST_TILE)));
    waited += 16
  ) {
    if (waited > 60_000) throw new Error('the first tile was never drawn');
    await phone.page.waitForTimeout(16);
  }
  const pushed = () => phone.read<boolean>("document.querySelectorAll('[data-route-id]').length > 1");
  for (let taps = 0; !(await pushed()); taps++) {
    if (taps > 60_000 / TAP_EVERY_MS) throw new Error('the first tile never opened its pack');
    await phone.touch.tap(at.x, at.y);
    await phone.page.waitForTimeout(TAP_EVERY_MS);
  }
  return phone.page.evaluate(() => window.pushedAt!);
}

/** The second start, once the first visit's offline worker controls the page and holds the app. */
async function appRepeatStart(phone: Phone): Promise<Start> {
  await phone.page.goto(appUrl(phone));
  await phone.page.getByRole('region', { name: 'Dashboard page' }).waitFor();
  await workerInControl(phone.page);
  await phone.page.waitForTimeout(500);
  return appStart(phone);
}

/** How long the offline worker may go without a step further before the session gives up. */
const WORKER_STALL_MS = 60_000;

/**
 * Waits until the offline worker holds the app and controls the page. Its install downloads the
 * whole app, which on a busy machine with the CPU slowed takes a while but keeps going: the wait
 * lasts as long as it moves on (its state, the files it holds), and fails with where it stood once
 * it has not for a while.
 */
async function workerInControl(page: Page): Promise<void> {
  let last = '';
  let movedAt = Date.now();
  for (;;) {
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      let files = 0;
      for (const key of await caches.keys()) files += (await (await caches.open(key)).keys()).length;
      const worker = (w: ServiceWorker | null | undefined) => w?.state ?? '–';
      return {
        controlled: navigator.serviceWorker.controller !== null,
        page: document.readyState,
        worker: registration
          ? `${worker(registration.installing)} / ${worker(registration.waiting)} / ${worker(registration.active)}`
          : 'not registered',
        files,
      };
    });
    if (state.controlled) return;
    const now = JSON.stringify(state);
    if (now !== last) {
      last = now;
      movedAt = Date.now();
    } else if (Date.now() - movedAt > WORKER_STALL_MS) {
      throw new Error(
        `the offline worker got no further in ${WORKER_STALL_MS / 1000} s (installing / waiting / active): ${now}`,
      );
    }
    await page.waitForTimeout(1000);
  }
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
  readonly first: Painted;
  readonly again: Painted;
}

async function appPicture(phone: Phone): Promise<Opened> {
  await appPack(phone);
  // Long enough for the grid to settle and the viewer's code to arrive, as when a user looks first.
  await phone.page.waitForTimeout(2000);
  // Only the picture shown, not the neighbours loaded beside it.
  await armTouch(phone.page, FULL_PICTURE, true);
  await phone.tapOn('[data-tile="0"]');
  const first = await readTouch(phone.page);
  await phone.page.waitForTimeout(800);
  await phone.page.goBack();
  await phone.page.getByRole('region', { name: 'Photo viewer' }).waitFor({ state: 'detached' });
  await phone.page.waitForTimeout(1000);
  await armTouch(phone.page, FULL_PICTURE, true);
  await phone.tapOn('[data-tile="0"]');
  const again = await readTouch(phone.page);
  return { first, again };
}

async function floorPicture(phone: Phone): Promise<Opened> {
  await phone.page.goto(`${phone.base}bench-floor/picture.html`);
  await phone.page.waitForTimeout(500);
  await armTouch(phone.page, FULL_PICTURE, true);
  await phone.tapMiddle();
  const first = await readTouch(phone.page);
  await phone.page.waitForTimeout(800);
  await phone.tapMiddle();
  await phone.page.waitForTimeout(1000);
  await armTouch(phone.page, FULL_PICTURE, true);
  await phone.tapMiddle();
  const again = await readTouch(phone.page);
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

async function appSwipes(phone: Phone): Promise<Frames> {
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

async function floorSwipes(phone: Phone): Promise<Frames> {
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
  const errors: string[] = [];
  session.page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  session.page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning')
      errors.push(`console ${message.type()}: ${message.text()}`);
  });
  try {
    return await measure(session);
  } catch (error) {
    throw new Error(`${measure.name} failed: ${await whatWasOn(session, errors)}`, { cause: error });
  } finally {
    await session.context.close();
  }
}

/**
 * What the page showed when a session failed, for the reader to find why: its pages, its offline
 * worker's state, its errors, and a screenshot beside the results.
 */
async function whatWasOn(session: Phone, errors: readonly string[]): Promise<string> {
  const shot = OUT.replace(/\.json$/, '') + `-failure-${Date.now()}.png`;
  const [state, landed] = await Promise.allSettled([
    session.page.evaluate(async () => {
      // A page the browser gives no service workers has no `serviceWorker` at all.
      const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
      const registration = await workers?.getRegistration();
      const worker = (w: ServiceWorker | null | undefined) => w?.state ?? 'none';
      return {
        url: location.href,
        readyState: document.readyState,
        pages: [...document.querySelectorAll('[data-route-id]')].map(
          (e) => e.getAttribute('aria-label') ?? e.querySelector('[aria-label]')?.getAttribute('aria-label'),
        ),
        tapGuards: document.querySelectorAll('[data-tap-guard]').length,
        worker: registration
          ? `installing ${worker(registration.installing)}, waiting ${worker(registration.waiting)}, active ${worker(registration.active)}, controller ${worker(navigator.serviceWorker.controller)}`
          : 'not registered',
      };
    }),
    session.page.evaluate(pictureLanded),
    session.page.screenshot({ path: shot }),
  ]);
  const flight = landed.status === 'fulfilled' ? { flight: !landed.value } : {};
  const shown =
    state.status === 'fulfilled'
      ? JSON.stringify({ ...state.value, ...flight })
      : `(page unreadable: ${String(state.reason)})`;
  return `${shown}; ${errors.length} errors${errors.length ? `: ${errors.slice(-5).join(' | ')}` : ''}; screenshot ${path.relative(ROOT, shot)}`;
}

interface Samples {
  start: { app: Start[]; floor: Start[] };
  liveTap: { app: number[] };
  repeat: { app: Start[]; floor: Start[] };
  pack: { app: Painted[]; floor: Painted[] };
  picture: { app: Opened[]; floor: Opened[] };
  swipes: { app: Frames[]; floor: Frames[] };
}

/** A figure over the rounds: its median and its spread. */
interface Figure {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function figure(values: readonly number[]): Figure {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (f: Figure, unit = ' ms') => `${f.min.toFixed(0)}–${f.max.toFixed(0)}${unit}`;
const times = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`;
const row = (label: string, value: string, range = '', floor = '', ratio = '', goal = '') =>
  console.log(
    `${label.padEnd(46)}${value.padStart(9)}${range.padStart(14)}${floor.padStart(9)}${ratio.padStart(8)}  ${goal}`,
  );

/** A goal beside its figure: what it asks, and whether the median meets it. */
const goal = (value: number, limit: number, text: string) => `${text} ${value <= limit ? 'met' : 'MISSED'}`;

async function main(): Promise<void> {
  const { server, base } = await serveBuiltApp(ROOT, DIST, FLOORS);
  const size = await measureFirstPaint(DIST);
  const browser = await chromium.launch({ executablePath: findChromium() });
  const samples: Samples = {
    start: { app: [], floor: [] },
    liveTap: { app: [] },
    repeat: { app: [], floor: [] },
    pack: { app: [], floor: [] },
    picture: { app: [], floor: [] },
    swipes: { app: [], floor: [] },
  };
  try {
    console.log(
      `Benchmark: Chromium ${browser.version()}, ${SCREEN.width}×${SCREEN.height} touch screen at ${DPR}×, ` +
        `CPU ${CPU_SLOWDOWN}× slower, medians of ${ROUNDS} interleaved rounds (spread: least–most), fresh sessions\n`,
    );
    for (let round = 1; round <= ROUNDS; round++) {
      process.stdout.write(`round ${round}/${ROUNDS}…`);
      samples.start.app.push(await fresh(browser, base, appStart));
      samples.start.floor.push(await fresh(browser, base, floorStart));
      samples.liveTap.app.push(await fresh(browser, base, appLiveTap));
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

  const f = <T>(list: readonly T[], pick: (item: T) => number) => figure(list.map(pick));
  const start = {
    app: {
      painted: f(samples.start.app, (s) => s.painted),
      fcp: f(samples.start.app, (s) => s.fcp),
      lcp: f(samples.start.app, (s) => s.lcp),
      missingFcp: samples.start.app.filter((s) => !s.fcp).length,
      missingLcp: samples.start.app.filter((s) => !s.lcp).length,
    },
    floor: {
      painted: f(samples.start.floor, (s) => s.painted),
      fcp: f(samples.start.floor, (s) => s.fcp),
      lcp: f(samples.start.floor, (s) => s.lcp),
    },
  };
  const liveTap = figure(samples.liveTap.app);
  const repeat = {
    app: f(samples.repeat.app, (s) => s.painted),
    floor: f(samples.repeat.floor, (s) => s.painted),
  };
  const painted = (list: readonly Painted[]) => ({
    response: f(list, (p) => p.response),
    shown: f(list, (p) => p.shown),
    opaque: f(list, (p) => p.opaque),
    full: f(list, (p) => p.full),
    landed: f(list, (p) => p.landed),
  });
  const packFigures = { app: painted(samples.pack.app), floor: painted(samples.pack.floor) };
  const picture = {
    app: {
      first: painted(samples.picture.app.map((o) => o.first)),
      again: painted(samples.picture.app.map((o) => o.again)),
    },
    floor: {
      first: painted(samples.picture.floor.map((o) => o.first)),
      again: painted(samples.picture.floor.map((o) => o.again)),
    },
  };
  const frameFigures = (runs: readonly Frames[]) => ({
    slowFrames: f(runs, (run) => run.intervals.filter((interval) => interval > SLOW_FRAME_MS).length),
    longestFrame: f(runs, (run) => Math.max(0, ...run.intervals)),
    longAnimationFrames: f(runs, (run) => run.long.length),
    longestAnimationFrame: f(runs, (run) => Math.max(0, ...run.long)),
    frames: f(runs, (run) => run.intervals.length),
  });
  const swipes = { app: frameFigures(samples.swipes.app), floor: frameFigures(samples.swipes.floor) };

  /** A timed figure beside its floor, their ratio and its goal. */
  const timed = (
    label: string,
    app: Figure,
    floor: Figure | undefined,
    goalText = '',
    shown = ms(app.median),
  ) =>
    row(
      label,
      shown,
      spread(app),
      floor ? ms(floor.median) : '',
      floor ? times(app.median, floor.median) : '',
      goalText,
    );
  const ratioGoal = (app: Figure, floor: Figure, limit: number) =>
    goal(app.median, floor.median * limit, `≤ ${limit}×`);
  const flightGoal = (app: Figure, floor: Figure) => {
    const limit = (floor.median + FLIGHT_MS) * 1.15;
    return goal(app.median, limit, `≤ (floor + ${FLIGHT_MS} ms) × 1.15 = ${ms(limit)}`);
  };
  const RESPONSE_MS = 100;
  const LIVE_TAP_MS = 700;
  const fadeLimit = packFigures.floor.shown.median + CELL_FADE_MS + 100;

  console.log('');
  row('', 'app', 'spread', 'floor', 'ratio', 'goal');
  timed(
    'cold start → first tile picture painted',
    start.app.painted,
    start.floor.painted,
    ratioGoal(start.app.painted, start.floor.painted, 1.3),
  );
  timed(
    '  first contentful paint',
    start.app.fcp,
    start.floor.fcp,
    '',
    start.app.missingFcp ? `none ×${start.app.missingFcp}` : ms(start.app.fcp.median),
  );
  timed(
    '  largest contentful paint',
    start.app.lcp,
    start.floor.lcp,
    '',
    start.app.missingLcp ? `none ×${start.app.missingLcp}` : ms(start.app.lcp.median),
  );
  timed(
    'cold start → live dashboard answers a tap',
    liveTap,
    undefined,
    goal(liveTap.median, LIVE_TAP_MS, `≤ ${ms(LIVE_TAP_MS)}`),
  );
  timed(
    'repeat start (offline worker) → painted',
    repeat.app,
    repeat.floor,
    ratioGoal(repeat.app, repeat.floor, 1.2),
  );
  timed(
    `tap pack ${PACK} → first visible response`,
    packFigures.app.response,
    undefined,
    goal(packFigures.app.response.median, RESPONSE_MS, `≤ ${ms(RESPONSE_MS)}`),
  );
  timed(
    '  … visible cells fading in',
    packFigures.app.shown,
    packFigures.floor.shown,
    ratioGoal(packFigures.app.shown, packFigures.floor.shown, 1.3),
  );
  timed(
    `  … fully faded in (${CELL_FADE_MS} ms fade)`,
    packFigures.app.full,
    packFigures.floor.shown,
    goal(packFigures.app.full.median, fadeLimit, `≤ floor + ${CELL_FADE_MS} + 100 ms = ${ms(fadeLimit)}`),
  );
  timed(
    'tap a picture → first visible response',
    picture.app.first.response,
    undefined,
    goal(picture.app.first.response.median, RESPONSE_MS, `≤ ${ms(RESPONSE_MS)}`),
  );
  timed('  … full picture ≥ 90 % opaque', picture.app.first.opaque, picture.floor.first.opaque);
  timed(
    '  … and its flight landed',
    picture.app.first.landed,
    picture.floor.first.opaque,
    flightGoal(picture.app.first.landed, picture.floor.first.opaque),
  );
  timed(
    'a picture seen before → first visible response',
    picture.app.again.response,
    undefined,
    goal(picture.app.again.response.median, RESPONSE_MS, `≤ ${ms(RESPONSE_MS)}`),
  );
  timed(
    '  … in place, its flight landed',
    picture.app.again.landed,
    picture.floor.again.opaque,
    flightGoal(picture.app.again.landed, picture.floor.again.opaque),
  );
  row(
    `long animation frames in ${SWIPES} swipes`,
    String(swipes.app.longAnimationFrames.median),
    spread(swipes.app.longAnimationFrames, ''),
    String(swipes.floor.longAnimationFrames.median),
    '',
    goal(swipes.app.longAnimationFrames.median, 0, '0'),
  );
  row(
    '  longest of them',
    ms(swipes.app.longestAnimationFrame.median),
    spread(swipes.app.longestAnimationFrame),
    ms(swipes.floor.longestAnimationFrame.median),
  );
  row(
    `frames over ${SLOW_FRAME_MS} ms in ${SWIPES} swipes`,
    String(swipes.app.slowFrames.median),
    spread(swipes.app.slowFrames, ''),
    String(swipes.floor.slowFrames.median),
    swipes.floor.slowFrames.median > 0
      ? times(swipes.app.slowFrames.median, swipes.floor.slowFrames.median)
      : '',
  );
  row(
    '  longest frame',
    ms(swipes.app.longestFrame.median),
    spread(swipes.app.longestFrame),
    ms(swipes.floor.longestFrame.median),
    '',
    goal(swipes.app.longestFrame.median, 100, '≤ 100 ms'),
  );
  row(
    `JS + CSS before the first paint (gzip)`,
    kb(size.blockingGzip),
    '',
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
    figures: { start, liveTap, repeat, pack: packFigures, picture, swipes },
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
