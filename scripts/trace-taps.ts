/**
 * Where the time from a tap to the first visible response goes: a Chromium trace of a tap on a pack
 * tile and of a tap on a picture, under the benchmark's conditions (CPU 4× slower, 390×844 touch
 * screen at 2×, a fresh session, ads that do not show), summarised as the main thread's tasks from
 * the touch to the first frame where the new page (or the flight) is drawn, each with the work in it.
 * And a cold start, from the navigation until the live dashboard takes a tap on its first tile (a
 * finger tapping it every 50 ms from the moment it is drawn, as the benchmark's does), until the
 * pack is pushed.
 *
 *   npm run bench:trace   (builds first)
 *   TRACE_ROUNDS (default 3), TRACE_DIST (the built app, default dist/), TRACE_OUT (a folder for the
 *   raw traces, which the browser's DevTools open; none unless told), CHROMIUM_PATH.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { serveBuiltApp } from './builtPreview';
import { findChromium } from './chromium';
import { middleOnScreen, readInPage } from './pageRead';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.TRACE_ROUNDS ?? 3);
const DIST = path.resolve(ROOT, process.env.TRACE_DIST ?? 'dist');
const OUT = process.env.TRACE_OUT ? path.resolve(ROOT, process.env.TRACE_OUT) : undefined;
const SCREEN = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
/** Work shorter than this inside a task is summed as "other". */
const SHOWN_MS = 2;
/** Parts at least this long are shown with what is inside them, down to MAX_DEPTH levels. */
const OPENED_MS = 15;
const MAX_DEPTH = 5;
/** A dashboard's pack tile: its label ends in the count of its pictures. */
const FIRST_TILE = '[aria-label$=" pictures"]';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'loading',
  'viz',
  'cc',
];

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { data?: Record<string, string | number | undefined>; name?: string };
}

/**
 * Marks, in the page, the touch's own time stamp and the first frame where a page above the ones
 * there now is drawn (a fade past its first frame) or a view transition's animation runs.
 */
const RESPONSE_PROBE = `(() => {
  window.armResponse = () => {
    const top = Math.max(0, ...[...document.querySelectorAll('[data-route-id]')].map((e) => Number(e.dataset.routeId)));
    addEventListener('touchstart', (event) => {
      performance.mark('touch', { startTime: event.timeStamp });
      const drawn = () => {
        const layer = [...document.querySelectorAll('[data-route-id]')].find((e) => Number(e.dataset.routeId) > top);
        const flying = document.getAnimations().some((a) => a.playState === 'running' && (a.currentTime || 0) > 0 &&
          (String(a.effect && a.effect.pseudoElement).startsWith('::view-transition') ||
            Boolean(a.effect && a.effect.target && a.effect.target.closest && a.effect.target.closest('[data-flying-picture]'))));
        return flying || (layer && Number(getComputedStyle(layer).opacity) > 0);
      };
      const frame = (time) => {
        if (drawn()) { performance.mark('response', { startTime: time }); window.responded = true; return; }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  };
})();`;

declare global {
  interface Window {
    armResponse(): void;
    responded?: boolean;
  }
}

async function record(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
  }
  return events;
}

const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;

/** What a trace event did, in a few words. */
function label(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === 'EventDispatch') return `event ${String(data.type)}`;
  if (event.name === 'FunctionCall') {
    const url = String(data.url ?? '')
      .split('/')
      .pop();
    return `script ${String(data.functionName ?? '') || '(anonymous)'}${url ? ` (${url})` : ''}`;
  }
  if (event.name === 'TimerFire') return 'timer';
  if (event.name === 'FireAnimationFrame') return 'animation frame callback';
  if (event.name === 'FireIdleCallback') return 'idle callback';
  return event.name;
}

/** The events directly inside `outer` (the outermost it holds), summed by kind, then theirs. */
function printInside(onMain: readonly TraceEvent[], outer: TraceEvent, depth: number): void {
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);
  const inside = onMain.filter((e) => e !== outer && e.ts >= outer.ts && end(e) <= end(outer));
  const outermost = inside.filter(
    (e) => !inside.some((o) => o !== e && o.ts <= e.ts && end(o) >= end(e) && (o.dur ?? 0) > (e.dur ?? 0)),
  );
  const parts = new Map<string, TraceEvent[]>();
  for (const part of outermost) parts.set(label(part), [...(parts.get(label(part)) ?? []), part]);
  const total = (list: readonly TraceEvent[]) => list.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const shown = [...parts]
    .filter(([, list]) => total(list) >= SHOWN_MS * 1000)
    .sort((a, b) => total(b[1]) - total(a[1]));
  const rest = (outer.dur ?? 0) - shown.reduce((sum, [, list]) => sum + total(list), 0);
  const indent = ' '.repeat(28 + 2 * depth);
  for (const [name, list] of shown) {
    console.log(
      `${indent}${ms(total(list)).padStart(9)}  ${name}${list.length > 1 ? ` ×${list.length}` : ''}`,
    );
    // The larger parts, a level further down.
    if (depth < MAX_DEPTH && list.length === 1 && total(list) >= OPENED_MS * 1000)
      printInside(onMain, list[0], depth + 1);
  }
  if (rest >= SHOWN_MS * 1000 && shown.length > 0) console.log(`${indent}${ms(rest).padStart(9)}  other`);
}

/** The main thread's tasks between the touch and the response, with what each spent its time on. */
function summarise(
  events: readonly TraceEvent[],
  title: string,
  span = 'touch → first visible response',
  shownMs = SHOWN_MS,
): void {
  const mark = (name: string) => events.find((e) => e.cat.includes('blink.user_timing') && e.name === name);
  const touch = mark('touch');
  const response = mark('response');
  if (!touch || !response) {
    console.log(`${title}: the trace holds no touch or no response mark`);
    return;
  }
  const main = { pid: touch.pid, tid: touch.tid };
  const onMain = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const tasks = onMain
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
    .filter((e) => e.ts + (e.dur ?? 0) > touch.ts && e.ts < response.ts)
    .sort((a, b) => a.ts - b.ts);
  console.log(`\n${title}: ${span} ${ms(response.ts - touch.ts)}`);
  let busy = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    busy += Math.min(end, response.ts) - Math.max(task.ts, touch.ts);
    if ((task.dur ?? 0) < shownMs * 1000) continue;
    console.log(`  +${ms(task.ts - touch.ts).padStart(9)}  task ${ms(task.dur ?? 0).padStart(9)}`);
    printInside(onMain, task, 1);
  }
  console.log(`  main thread busy ${ms(busy)} of ${ms(response.ts - touch.ts)}`);
}

async function session(browser: Browser) {
  const context = await browser.newContext({
    viewport: SCREEN,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: RESPONSE_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function tapTraced(page: Page, cdp: CDPSession, selector: string): Promise<TraceEvent[]> {
  const target = page.locator(selector).first();
  await target.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  await page.waitForTimeout(300);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return record(cdp, async () => {
    await page.evaluate(() => window.armResponse());
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.responded === true, undefined, { timeout: 30_000 });
  });
}

/**
 * Marks the navigation's start as the trace's "touch" and the pack's push as its "response"; the
 * finger taps the first tile from the moment it is drawn until then.
 */
async function startTraced(page: Page, cdp: CDPSession, base: string): Promise<TraceEvent[]> {
  await page.addInitScript(() => {
    performance.mark('touch', { startTime: 0 });
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('[data-route-id]').length < 2) return;
      observer.disconnect();
      performance.mark('response');
      window.responded = true;
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  // Read through the protocol only, so that the test tool adds nothing to the start it traces.
  return record(cdp, async () => {
    await page.goto(`${base}?ads=noshow`, { waitUntil: 'commit' });
    let at: { x: number; y: number } | null = null;
    for (
      let waited = 0;
      !(at = await readInPage<{ x: number; y: number } | null>(cdp, middleOnScreen(FIRST_TILE)));
      waited += 16
    ) {
      if (waited > 60_000) throw new Error('the first tile was never drawn');
      await page.waitForTimeout(16);
    }
    for (let taps = 0; !(await readInPage<boolean>(cdp, 'window.responded === true')); taps++) {
      if (taps > 1200) throw new Error('the first tile never opened its pack');
      await page.touchscreen.tap(at.x, at.y);
      await page.waitForTimeout(50);
    }
  });
}

async function main(): Promise<void> {
  const { server, base } = await serveBuiltApp(ROOT, DIST);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    if (OUT) await mkdir(OUT, { recursive: true });
    for (let round = 1; round <= ROUNDS; round++) {
      const cold = await session(browser);
      try {
        const start = await startTraced(cold.page, cold.cdp, base);
        // A start is made of many short tasks: the long ones, where the time goes, are shown.
        summarise(start, `round ${round}, cold start`, 'navigation → the live dashboard takes a tap', 20);
        if (OUT)
          await writeFile(path.join(OUT, `start-${round}.json`), JSON.stringify({ traceEvents: start }));
      } finally {
        await cold.context.close();
      }
      const { context, page, cdp } = await session(browser);
      try {
        await page.goto(`${base}?ads=noshow`);
        const tile = page.locator(FIRST_TILE).first();
        await tile.waitFor();
        await page.waitForTimeout(1500);
        const pack = await tapTraced(page, cdp, FIRST_TILE);
        summarise(pack, `round ${round}, tap pack`);
        await page.locator('[data-tile="0"] img').first().waitFor();
        // The grid settled and the viewer's code fetched, as when a user looks first.
        await page.waitForTimeout(2500);
        const picture = await tapTraced(page, cdp, '[data-tile="0"]');
        summarise(picture, `round ${round}, tap picture`);
        if (OUT) {
          await writeFile(path.join(OUT, `pack-${round}.json`), JSON.stringify({ traceEvents: pack }));
          await writeFile(path.join(OUT, `picture-${round}.json`), JSON.stringify({ traceEvents: picture }));
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
