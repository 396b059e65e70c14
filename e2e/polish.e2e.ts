import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { landed, routeCount, tapOn, until, viewerOf } from './support/app';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { Touch } from './support/touch';

const { openApp } = setupBrowser();

const LOCALES = [
  { locale: 'en-US', query: '' },
  { locale: 'he-IL', query: '?locale=he-IL' },
] as const;

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/polish-${name}.png` });

async function centreOf(target: Locator): Promise<readonly [number, number]> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Nothing is moving and nothing more is being fetched. */
async function settled(page: Page) {
  await until(() => page.locator('[data-arriving]').count()).toBe(0);
  await landed(page);
  await page.waitForLoadState('networkidle');
}

describe('a quick double tap on a pack', () => {
  it.each(LOCALES)('opens the pack and nothing of it ($locale)', async ({ query }) => {
    const page = await openApp(query);
    const tile = appPage(page, 'Dashboard page')
      .getByRole('button', { name: /pictures$/ })
      .first();
    const [x, y] = await centreOf(tile);

    await (await Touch.on(page)).doubleTap(x, y);
    const gallery = appPage(page, 'Gallery page');
    await gallery.locator('[data-tile="0"] img').waitFor();
    await settled(page);
    await shot(page, `double-tap-${query ? 'rtl' : 'ltr'}`);
    expect(await viewerOf(page).count()).toBe(0);
    expect(await routeCount(page)).toBe(2);

    // Once it is in place the pack takes taps as usual.
    await tapOn(page, gallery.locator('[data-tile="0"]'));
    await viewerOf(page).waitFor();
    expect(await routeCount(page)).toBe(3);
    expect(pageErrors(page)).toEqual([]);
  });
});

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
