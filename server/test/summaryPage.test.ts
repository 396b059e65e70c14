/** The publisher's summary page in real Chromium, on a phone-sized screen in both colour schemes. */
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium';
import { SIGNING_KEY, eventPath, newAppKey, pingPath, sqliteService } from './support/fixtures';

const PHONE = { width: 390, height: 844 };

/** WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers and drops any alpha, so both colours must be opaque for the
    // ratio to hold.
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const channel = (v: number) => {
      const c = v / 255;
      // Undoes the sRGB curve, because the luminance weights apply to linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  // Sorting puts the lighter colour first, so argument order does not matter: black and white give
  // 1.05 / 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

let service: Awaited<ReturnType<typeof sqliteService>>;
let browser: Browser;
let appKey: string;
let summaryToken: string;

beforeAll(async () => {
  service = await sqliteService();
  appKey = newAppKey();
  ({ summaryToken } = await service.store.addApp({ appKey, signingKey: SIGNING_KEY, name: 'Phone' }));
  // Small counts: the y axis must still not repeat a label.
  for (const l of ['1', '0', '0']) await fetch(`${service.url}${pingPath(appKey, { l })}`);
  await fetch(`${service.url}${await eventPath(appKey, Date.now())}`);
  browser = await chromium.launch({ executablePath: findChromium() });
});
afterAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  await browser?.close();
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  await service?.dispose();
});

describe.each(['light', 'dark'] as const)('the summary page on a 390 px phone, %s scheme', (colorScheme) => {
  let page: Page;
  beforeAll(async () => {
    // isMobile makes Chromium honour the page's viewport meta tag; the scale factor sharpens the
    // rendering but leaves sizes in CSS pixels, so 390 stays the limit.
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      colorScheme,
    });
    page = await context.newPage();
  });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a failed beforeAll leaves it unset
  afterAll(() => page?.context().close());
  // The tests of one scheme share a tab, so the summary page is unloaded before the next test
  // opens it afresh.
  afterEach(() => page.goto('about:blank'));

  // Returns once the form is submitted, not when the answer is shown; callers wait for the chart
  // or the error themselves.
  async function open(token: string) {
    await page.goto(`${service.url}/v3/summary/${appKey}/page`);
    await page.fill('input[name="token"]', token);
    await page.click('button[type="submit"]');
  }

  it('keeps the form within the screen', async () => {
    await page.goto(`${service.url}/v3/summary/${appKey}/page`);
    const box = await page.locator('input[name="token"]').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width);
    // The box covers one field; scrollWidth also catches anything else that pushes the page
    // sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
  });

  it('draws the chart with text of at least 11 px and y-axis labels that do not repeat', async () => {
    await open(summaryToken);
    await page.waitForSelector('svg text');
    const chart = await page.evaluate(() => {
      const svg = document.querySelector('svg')!;
      // Font sizes inside the SVG are in viewBox units, so they need scaling to screen pixels: a
      // 780-unit viewBox drawn 390 px wide would turn 22 into 11.
      const scale = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
      const texts = [...svg.querySelectorAll('text')];
      return {
        sizes: texts.map((text) => parseFloat(getComputedStyle(text).fontSize) * scale),
        yLabels: texts
          .filter((text) => text.getAttribute('text-anchor') === 'end')
          .map((text) => text.textContent),
        right: svg.getBoundingClientRect().right,
      };
    });
    expect(Math.min(...chart.sizes)).toBeGreaterThanOrEqual(11);
    // With fewer than two labels the uniqueness check below would pass without proving anything.
    expect(chart.yLabels.length).toBeGreaterThanOrEqual(2);
    expect(new Set(chart.yLabels).size).toBe(chart.yLabels.length);
    // Three pings were seeded, so the axis has to label 3.
    expect(chart.yLabels).toContain('3');
    expect(chart.right).toBeLessThanOrEqual(PHONE.width);
    expect(await page.locator('.totals').textContent()).toMatch(/Pings\s*3/);
  });

  it('shows a refused token in text of at least 4.5:1 contrast', async () => {
    await open(`${summaryToken}x`);
    await page.waitForSelector('#status.error');
    // Colours are read after the error class is set, and the background comes from body, so the
    // ratio holds only while the status element has none of its own.
    const colours = await page.evaluate(() => ({
      text: getComputedStyle(document.getElementById('status')!).color,
      background: getComputedStyle(document.body).backgroundColor,
    }));
    expect(await page.locator('#status').textContent()).toMatch(/does not open/);
    expect(contrast(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);
  });
});
