/**
 * A monkey run: fresh sessions on the built app, each driven by random touches, swipes, scrolls,
 * typing, back presses, Escape, going off line and back, turning the phone and reloading, at
 * phone and desk sizes. Counts what a user never should meet (uncaught errors and rejections,
 * console errors, content-security violations) and screens left stuck: at the end of each run the
 * connection comes back and back presses must lead to the first page, or the page must say what
 * is wrong. Prints the figures and exits non-zero if any of them is not zero.
 *
 *   npm run monkey     MONKEY_RUNS (default 6), MONKEY_ACTIONS (default 250), MONKEY_SEED
 */
import type { Page } from 'playwright-core';
import selected from '@app/app';
import { openWatched, seeded, startAppUnderTest, type Watched } from './appUnderTest';

const RUNS = Number(process.env.MONKEY_RUNS ?? 6);
const ACTIONS = Number(process.env.MONKEY_ACTIONS ?? 250);
const SEED = Number(process.env.MONKEY_SEED ?? Date.now() % 1_000_000);
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];
const QUERIES = ['', '?locale=he-IL', '?ads=noshow', '?ads=slow'];
const TEXTS = ['1', 'dune', 'חול', 'zzzz', '🌵', 'x'.repeat(300), '  ', "'; --", '%00'];
const STEP_LIMIT_MS = 5_000;

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** The centres of what a finger could tap now: visible, enabled, and on top at that point. */
function targets(page: Page) {
  return page.evaluate(() => {
    const found: { x: number; y: number }[] = [];
    const selector =
      'button, a[href], [role="button"], [role="tab"], [role="menuitem"], [role="option"], [role="switch"], input, [data-tile]';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width < 4 || box.height < 4) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (top && (element === top || element.contains(top))) found.push({ x, y });
    }
    return found;
  });
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const client = await page.context().newCDPSession(page);
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 6; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / 6, y: from.y + ((to.y - from.y) * step) / 6 };
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

const routeCount = (page: Page) => page.locator('[data-route-id]').count();

async function act(watched: Watched, random: Random, base: string): Promise<string> {
  const { page, context } = watched;
  const size = page.viewportSize() ?? SIZES[0];
  const roll = random();
  if (roll < 0.5) {
    const spots = await targets(page);
    if (spots.length === 0) return 'nothing to tap';
    const spot = pick(random, spots);
    await page.touchscreen.tap(spot.x, spot.y);
    return 'tap';
  }
  if (roll < 0.58) {
    const y = size.height * (0.3 + random() * 0.4);
    const [from, to] = random() < 0.5 ? [0.85, 0.15] : [0.15, 0.85];
    await drag(page, { x: size.width * from, y }, { x: size.width * to, y });
    return 'swipe';
  }
  if (roll < 0.66) {
    const x = size.width * (0.2 + random() * 0.6);
    const [from, to] = random() < 0.6 ? [0.8, 0.2] : [0.2, 0.8];
    await drag(page, { x, y: size.height * from }, { x, y: size.height * to });
    return 'scroll';
  }
  if (roll < 0.74) {
    // The phone's back: inside the app it goes back a page; on the first page it leaves.
    if ((await routeCount(page)) > 1 || random() < 0.2) {
      await page.goBack({ timeout: STEP_LIMIT_MS }).catch(() => undefined);
      if (!page.url().startsWith(base)) await page.goto(base);
    }
    return 'back';
  }
  if (roll < 0.79) {
    await page.keyboard.press('Escape');
    return 'escape';
  }
  if (roll < 0.84) {
    const input = page.locator('input:visible').first();
    if ((await input.count()) === 0) return 'nothing to type in';
    await input.fill(pick(random, TEXTS), { timeout: STEP_LIMIT_MS });
    return 'type';
  }
  if (roll < 0.87) {
    await context.setOffline(random() < 0.5);
    return 'connection';
  }
  if (roll < 0.89) {
    await page.setViewportSize({ width: size.height, height: size.width });
    return 'turn';
  }
  if (roll < 0.9) {
    await page.reload({ timeout: 30_000 });
    return 'reload';
  }
  await page.waitForTimeout(Math.floor(random() * 800));
  return 'wait';
}

/** Back to the first page as a user would get there, or a page that says what is wrong. */
async function stuck(watched: Watched, base: string): Promise<string | undefined> {
  const { page, context } = watched;
  await context.setOffline(false);
  // Back on the first page leaves the app, as the phone's back does; the user opens it again.
  if (!page.url().startsWith(base)) await page.goto(base).catch(() => undefined);
  for (let i = 0; i < 15 && (await routeCount(page).catch(() => 0)) > 1; i++) {
    await page.keyboard.press('Escape');
    if ((await routeCount(page)) > 1) await page.goBack({ timeout: STEP_LIMIT_MS }).catch(() => undefined);
    if (!page.url().startsWith(base)) await page.goto(base);
  }
  const first = page.getByRole('region', { name: /page$/ }).first();
  const told = page.getByRole('alert').or(page.getByRole('alertdialog')).first();
  try {
    await first.or(told).waitFor({ timeout: 30_000 });
    return undefined;
  } catch {
    return `no page and no message at ${page.url()}`;
  }
}

async function main() {
  const app = await startAppUnderTest(selected.identity.name);
  const random = seeded(SEED);
  const totals = { actions: 0, pageErrors: 0, consoleErrors: 0, violations: 0, stuck: 0, stepFailures: 0 };
  const seen = new Map<string, number>();
  const note = (kind: string, text: string) =>
    seen.set(`${kind}: ${text}`, (seen.get(`${kind}: ${text}`) ?? 0) + 1);
  console.log(`Monkey: ${RUNS} runs of ${ACTIONS} actions, seed ${SEED}`);
  try {
    for (let run = 0; run < RUNS; run++) {
      const size = SIZES[run % SIZES.length];
      const query = QUERIES[Math.floor(run / SIZES.length) % QUERIES.length];
      const watched = await openWatched(app, size, query);
      let stepFailures = 0;
      for (let i = 0; i < ACTIONS; i++) {
        try {
          await act(watched, random, app.base);
        } catch (error) {
          // A step the page did not let through in time (a tap on a closing layer): the monkey's, not the app's.
          stepFailures++;
          note('step', (error as Error).message.split('\n')[0]);
        }
      }
      const left = await stuck(watched, app.base);
      if (left) note('stuck', left);
      watched.pageErrors.forEach((text) => note('page error', text));
      watched.consoleErrors.forEach((text) => note('console error', text));
      watched.violations.forEach((text) => note('CSP', text));
      totals.actions += ACTIONS;
      totals.pageErrors += watched.pageErrors.length;
      totals.consoleErrors += watched.consoleErrors.length;
      totals.violations += watched.violations.length;
      totals.stuck += left ? 1 : 0;
      totals.stepFailures += stepFailures;
      console.log(
        `run ${run + 1}/${RUNS} ${size.width}×${size.height} ${query || '(no query)'}: ` +
          `${watched.pageErrors.length} page errors, ${watched.consoleErrors.length} console errors, ` +
          `${watched.violations.length} CSP violations, ${left ? 'STUCK' : 'not stuck'}, ${stepFailures} steps refused`,
      );
      await watched.context.close();
    }
  } finally {
    await app.close();
  }
  console.log(
    `\n${RUNS} runs, ${totals.actions} actions: ${totals.pageErrors} page errors and unhandled rejections, ` +
      `${totals.consoleErrors} console errors, ${totals.violations} CSP violations, ${totals.stuck} screens left stuck ` +
      `(${totals.stepFailures} steps the page did not take in ${STEP_LIMIT_MS / 1000} s)`,
  );
  for (const [text, count] of seen) console.log(`  ${count}× ${text.slice(0, 200)}`);
  if (totals.pageErrors + totals.consoleErrors + totals.violations + totals.stuck > 0) process.exitCode = 1;
}

await main();
