import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findChromium } from '../scripts/chromium';
import { LAUNCH_TEXTS, RETRY_KEY } from '../scripts/launch-entry-watch';
import { PHONE } from './support/browser';

const ENTRY = /\/assets\/index-[^/]*\.js$/;
/** The mirrored styles a right-to-left start loads before its first screen, retries included. */
const MIRRORED_STYLES = /\/assets\/rightToLeftStyles-[^/]*\.js(\?.*)?$/;

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() });
});
afterAll(async () => {
  await browser.close();
});

/** The app opened on a phone while `answer` serves its entry script (or `script`), until `release` is called. */
async function open(answer: (route: Route) => Promise<void>, query = '', script: RegExp = ENTRY) {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let broken = true;
  await page.route(script, (route) => (broken ? answer(route) : route.continue()));
  // Only the navigation itself is waited for: the page's load is what a broken entry holds up,
  // and what the user sees next is waited for by each case.
  await page.goto(`${inject('baseUrl')}?ads=noshow${query}`, { waitUntil: 'commit' });
  return { page, release: () => (broken = false), close: () => context.close() };
}

const failure = (page: Page) => page.getByRole('alertdialog', { name: LAUNCH_TEXTS.title });

const answers: [string, (route: Route) => Promise<void>, string][] = [
  ['cannot be fetched', (route) => route.abort('connectionreset'), LAUNCH_TEXTS.failed],
  [
    'is a captive portal’s page',
    (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Sign in to the Wi-Fi</p>' }),
    LAUNCH_TEXTS.failed,
  ],
  [
    'arrives cut off',
    async (route) => {
      const whole = await route.fetch();
      const body = await whole.body();
      await route.fulfill({ response: whole, body: body.subarray(0, Math.floor(body.length / 2)) });
    },
    LAUNCH_TEXTS.failed,
  ],
  // Never answered: only the time limit can tell.
  ['never arrives', () => new Promise<void>(() => undefined), LAUNCH_TEXTS.slow],
];

describe('an entry script that fails', () => {
  it.each(answers)(
    'leaves a message with Try again on the launch screen when it %s; Try again starts the app',
    async (_name, answer, text) => {
      const { page, release, close } = await open(answer);
      try {
        const dialog = failure(page);
        await dialog.waitFor({ timeout: 40_000 });
        expect(await dialog.textContent()).toContain(text);
        // The launch screen under it stays inert; the message is what takes the tap.
        release();
        await dialog.getByRole('button', { name: LAUNCH_TEXTS.retry }).click();
        await page.getByRole('region', { name: 'Dashboard page', exact: true }).waitFor();
        expect(new URL(page.url()).searchParams.has(RETRY_KEY)).toBe(true);
        expect(await failure(page).count()).toBe(0);
      } finally {
        await close();
      }
    },
    90_000,
  );

  it('leaves the same message when a right-to-left start cannot fetch its mirrored styles; Try again starts the app', async () => {
    const { page, release, close } = await open(
      (route) => route.abort('internetdisconnected'),
      '&locale=he-IL',
      MIRRORED_STYLES,
    );
    try {
      const dialog = failure(page);
      await dialog.waitFor({ timeout: 40_000 });
      expect(await dialog.textContent()).toContain(LAUNCH_TEXTS.failed);
      expect(await page.locator('[data-launch-failure]').getAttribute('dir')).toBe('rtl');
      // Not the build-fault page, with the module's address for a developer.
      expect(await page.getByRole('alert').count()).toBe(0);
      release();
      await dialog.getByRole('button', { name: LAUNCH_TEXTS.retry }).click();
      await page.getByRole('region', { name: 'Dashboard page', exact: true }).waitFor();
      expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    } finally {
      await close();
    }
  }, 90_000);

  it.each([
    ['en', '', 'ltr'],
    ['he-IL', '&locale=he-IL', 'rtl'],
  ])('lays the message out in the page’s direction in %s', async (name, query, direction) => {
    const { page, close } = await open((route) => route.abort('failed'), query);
    try {
      await failure(page).waitFor({ timeout: 40_000 });
      expect(await page.locator('[data-launch-failure]').getAttribute('dir')).toBe(direction);
      const button = failure(page).getByRole('button', { name: LAUNCH_TEXTS.retry });
      // The button sits at the end of the line in either direction.
      const [card, box] = await Promise.all([failure(page).boundingBox(), button.boundingBox()]);
      if (!card || !box) throw new Error('message not laid out');
      const atEnd = direction === 'ltr' ? card.x + card.width - (box.x + box.width) : box.x - card.x;
      expect(atEnd).toBeLessThan(16);
      if (process.env.E2E_SHOTS)
        await page.screenshot({ path: `${process.env.E2E_SHOTS}/launch-failure-${name}.png` });
    } finally {
      await close();
    }
  });
});
