import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { findChromium } from '../../scripts/chromium';

export const PHONE = { width: 390, height: 844 } as const;

/** Starts one browser per test file; each test opens a fresh phone-sized touch context. */
export function setupBrowser() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
  });
  // A page left open goes on running its timers, ads and refreshes beside the next test's.
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });
  afterAll(async () => {
    await browser?.close();
  });

  /**
   * Opens the app at `query` (for example "?locale=he-IL") and waits for its first page. Unless the
   * query says otherwise, interstitials fail to show, so journeys that are not about ads go
   * straight to the page they open while banners and native ads still load as usual.
   * `beforeOpen` runs on the new page before it loads (a clock, console listeners).
   */
  async function openApp(
    query = '',
    viewport: { width: number; height: number } = PHONE,
    beforeOpen?: (page: Page) => Promise<void>,
    /** Another app's build instead of the default one's. */
    base: string = inject('baseUrl'),
  ): Promise<Page> {
    if (!browser) throw new Error('browser not started');
    const context = await browser.newContext({
      viewport,
      hasTouch: true,
      isMobile: viewport.width < 600,
      deviceScaleFactor: 1,
      // The offline worker would answer requests that journeys intercept, and download the whole
      // app beside each one; its own journey lets it run.
      serviceWorkers: 'block',
    });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    (page as Page & { errors: string[] }).errors = errors;
    await beforeOpen?.(page);
    await page.goto(`${base}${withAdDefault(query)}`);
    await page.getByRole('region').first().waitFor();
    return page;
  }

  return { openApp };
}

function withAdDefault(query: string): string {
  const params = new URLSearchParams(query);
  if (params.has('ads')) return query;
  params.set('ads', 'noshow');
  return `?${params.toString()}`;
}

/** Uncaught errors the page reported so far. */
export function pageErrors(page: Page): readonly string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

/** An app page by its accessibility label; covered pages are hidden from it. */
export function appPage(page: Page, name: 'Dashboard page' | 'Gallery page' | 'About page') {
  return page.getByRole('region', { name, exact: true });
}
