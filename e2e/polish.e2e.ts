import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

const LOCALES = [
  { locale: 'en-US', query: '' },
  { locale: 'he-IL', query: '?locale=he-IL' },
] as const;

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/polish-${name}.png` });

/** The height of the banner strip at the bottom of the page, launch screen or app. */
const stripHeight = (page: Page, within: string) =>
  page.evaluate((scope) => {
    const strip = document.querySelector<HTMLElement>(`${scope} [data-banner-strip]`);
    return strip?.getClientRects().length ? strip.getBoundingClientRect().height : undefined;
  }, within);

describe('a preview device without ads (?api=19)', () => {
  it.each(LOCALES)('opens on a launch screen whose strip is the live one ($locale)', async ({ query }) => {
    const search = `?api=19${query.replace('?', '&')}`;
    const live = await openApp(search);
    const dashboard = appPage(live, 'Dashboard page');
    await dashboard.waitFor();
    const liveHeight = await stripHeight(live, '#root');

    // The same address again, with the app's code held back: the launch screen stays.
    const launch = await live.context().newPage();
    await launch.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await launch.goto(live.url());
    await launch.locator('[data-launch] [data-banner-strip]').waitFor();
    await shot(launch, `launch-api19-${query ? 'rtl' : 'ltr'}`);
    expect(await stripHeight(launch, '[data-launch]')).toBe(liveHeight);
    expect(liveHeight).toBeLessThan(20);
  });

  it('keeps the room of a banner on the launch screen where ads run', async () => {
    const page = await openApp();
    const launch = await page.context().newPage();
    await launch.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await launch.goto(page.url());
    await launch.locator('[data-launch] [data-banner-strip]').waitFor();
    expect(await stripHeight(launch, '[data-launch]')).toBeGreaterThan(100);
  });
});

describe("the web view's packaged error page", () => {
  it.each(LOCALES)("is drawn in the app's own font ($locale)", async ({ query }) => {
    const page = await openApp(query);
    await page.route('https://kestrolume.example/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'About' }).first().click();
    await appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' }).click();
    const heading = page.frameLocator('iframe[data-frame="current"]').getByRole('heading');
    await heading.filter({ hasText: "Page can't be reached" }).waitFor();
    const drawn = await heading.evaluate(async (element) => {
      const fonts = element.ownerDocument.fonts;
      await fonts.ready;
      return {
        family: getComputedStyle(element).fontFamily,
        loaded: [...fonts].filter((face) => face.status === 'loaded').map((face) => face.weight),
      };
    });
    await shot(page, `error-page-${query ? 'rtl' : 'ltr'}`);
    expect(drawn.family).toMatch(/^"?Roboto"?,/);
    // The title's face, written into the page: there whether or not the network is.
    expect(drawn.loaded).toContain('500');
    expect(pageErrors(page)).toEqual([]);
  });
});
