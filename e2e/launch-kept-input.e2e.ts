import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium } from '../scripts/chromium';
import { until } from './support/app';
import { appPage, PHONE } from './support/browser';

/** How long after the navigation began the launch screen is tapped. */
const TAP_AT_MS = 200;

let browser: Browser;
const closers: (() => Promise<void>)[] = [];
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close().catch(() => undefined)));
});
afterAll(async () => {
  await browser.close();
});

/**
 * The app opened with a slow ads SDK, so the live app takes over seconds after the launch screen
 * is up; every ripple that starts is noted with the label of the control it starts in, and every
 * drawer that opens as "drawer". With
 * `from`, the tab had that page before the app, for a back press to return to.
 */
async function openSlowly(query: string, from?: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  closers.push(() => context.close());
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as { ripples?: string[] }).ripples = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.className.includes('MuiTouchRipple-ripple'))
            seen.push(node.closest('[aria-label]')?.getAttribute('aria-label') ?? '');
          else if (node instanceof HTMLElement && node.querySelector('.MuiDrawer-paper')) seen.push('drawer');
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  if (from) await page.goto(from);
  await page.goto(`${inject('baseUrl')}?ads=slow${query}`, { waitUntil: 'commit' });
  return page;
}

/** The launch screen's `selector`, once painted and the moment has come; then a finger on it. */
async function tapOnLaunchScreen(page: Page, selector: string): Promise<void> {
  const target = page.locator(`[data-launch] ${selector}`).first();
  await target.waitFor();
  await page.waitForFunction((at) => performance.now() >= at, TAP_AT_MS);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not on the launch screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  expect(await launchScreenUp(page), 'the tap landed on the launch screen, not the live app').toBe(true);
}

const launchScreenUp = (page: Page) => page.evaluate(() => document.querySelector('[data-launch]') !== null);
const ripples = (page: Page) => page.evaluate(() => (window as { ripples?: string[] }).ripples ?? []);
const drawerEntry = (page: Page) =>
  page.getByRole('button', { name: 'Sorrel Wallpaper Pack 3', exact: true });

const TILE = '[aria-label^="Sorrel Wallpaper Pack 1,"]';
// The drawer button by its place: its label is in the page's language.
const DRAWER_BUTTON = 'header .leading-control';
const cases: [string, string, (page: Page) => Locator][] = [
  // The tap on a tile goes through the gate as a live one does: when the app's first
  // interstitial has loaded by then, it comes first, over the pack.
  [
    'a pack tile',
    TILE,
    (page) =>
      appPage(page, 'Gallery page')
        .or(page.getByRole('dialog', { name: 'Advertisement' }))
        .first(),
  ],
  ['the drawer button', DRAWER_BUTTON, drawerEntry],
  ['Search', '[aria-label="Search"]', (page) => page.getByRole('textbox', { name: 'Search' })],
  ['About', '[aria-label="About"]', (page) => appPage(page, 'About page')],
];

/** The label of the live control at `selector`. */
const liveLabel = (page: Page, selector: string) =>
  page.locator(`#root ${selector}`).first().getAttribute('aria-label');

describe('the launch screen before the live app is there', () => {
  it.each(
    cases.flatMap(([name, selector, result]) =>
      (['', '&locale=he-IL'] as const).map((locale) => [name, locale, selector, result] as const),
    ),
  )(
    'keeps a tap on %s (%s) and the live app carries it out there, with its ripple',
    async (_name, locale, selector, result) => {
      const page = await openSlowly(locale);
      await tapOnLaunchScreen(page, selector);
      await result(page).waitFor();
      expect(await launchScreenUp(page)).toBe(false);
      expect(await ripples(page)).toContain(await liveLabel(page, selector));
    },
  );

  it('keeps a back press and the live dashboard answers it as its own: the tab goes back', async () => {
    const before = 'data:text/html,<title>before</title>';
    const page = await openSlowly('', before);
    await page.locator(`[data-launch] ${TILE}`).waitFor();
    await page.waitForFunction((at) => performance.now() >= at, TAP_AT_MS);
    await page.goBack({ waitUntil: 'commit' });
    expect(await launchScreenUp(page)).toBe(true);
    await until(() => Promise.resolve(page.url())).toBe(before);
  });

  it('keeps a drawer tap and then a back press: the drawer opens and closes, the dashboard stays', async () => {
    const page = await openSlowly('');
    await tapOnLaunchScreen(page, DRAWER_BUTTON);
    await page.goBack({ waitUntil: 'commit' });
    expect(await launchScreenUp(page)).toBe(true);
    await appPage(page, 'Dashboard page').waitFor();
    await until(() => ripples(page)).toEqual(
      expect.arrayContaining([await liveLabel(page, DRAWER_BUTTON), 'drawer']),
    );
    await drawerEntry(page).waitFor({ state: 'detached' });
    expect(await appPage(page, 'Dashboard page').isVisible()).toBe(true);
    expect(page.url()).toContain(inject('baseUrl'));
  });
});
