/*
 * Measures details of layout and type in the running app: the banner strip of the launch screen
 * against the live one, the spacing inside the test interstitial, and the font of the web view's
 * error page. Query parameters choose the locale, the ad mode and the device's API level, and most
 * cases run both left-to-right and right-to-left. Screenshots are saved along the way for a person
 * to look at, but nothing compares them; the tests pass or fail on the measured values.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tapOn } from './support/app';
import { appPage, pageErrors, PHONE, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

/**
 * The empty query also serves as the left-to-right flag when screenshots are named, so a locale
 * added here with a query would be labelled `rtl`.
 */
const LOCALES = [
  { locale: 'en-US', query: '' },
  { locale: 'he-IL', query: '?locale=he-IL' },
] as const;

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/polish-${name}.png` });

/** The height of the banner strip at the bottom of the page, launch screen or app. */
const stripHeight = (page: Page, within: string) =>
  page.evaluate((scope) => {
    const strip = document.querySelector<HTMLElement>(`${scope} [data-banner-strip]`);
    // A strip that is absent or not displayed has no client rects and gives undefined, which keeps
    // it apart from a strip drawn with height 0.
    return strip?.getClientRects().length ? strip.getBoundingClientRect().height : undefined;
  }, within);

describe('a preview device without ads (?api=19)', () => {
  it.each(LOCALES)('opens on a launch screen whose strip is the live one ($locale)', async ({ query }) => {
    // The locale has to follow as a second parameter: `?locale=he-IL` becomes
    // `?api=19&locale=he-IL`, and an empty query leaves `?api=19`.
    const search = `?api=19${query.replace('?', '&')}`;
    const live = await openApp(search);
    const dashboard = appPage(live, 'Dashboard page');
    await dashboard.waitFor();
    const liveHeight = await stripHeight(live, '#root');

    // The same address again, with the app's code held back: the launch screen stays.
    const launch = await live.context().newPage();
    // An empty script still counts as a successful load, so the page raises no error, yet the app
    // never starts and never replaces the launch screen. The route must be in place before `goto`.
    await launch.route(/\/assets\/index-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await launch.goto(live.url());
    await launch.locator('[data-launch] [data-banner-strip]').waitFor();
    await shot(launch, `launch-api19-${query ? 'rtl' : 'ltr'}`);
    expect(await stripHeight(launch, '[data-launch]')).toBe(liveHeight);
    // Equal heights alone would also pass if both screens kept the room of a full banner.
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

describe("the preview's test interstitial", () => {
  it.each([
    { locale: 'en-US', query: '?ads=normal', width: 390 },
    { locale: 'he-IL', query: '?ads=normal&locale=he-IL', width: 390 },
    { locale: 'en-US', query: '?ads=normal', width: 320 },
  ])('gives "Learn more" room and keeps the unit id whole ($locale, $width px)', async ({ query, width }) => {
    const page = await openApp(query, { width, height: PHONE.height });
    const dashboard = appPage(page, 'Dashboard page');
    // The launch screen draws the same tiles before the app runs, inert: a tap there is lost. And
    // the interstitial is asked for before the page's banner, from the same test network with the
    // same answer time, so the banner's test ad on the live page says the interstitial is ready.
    await dashboard.locator('[data-banner-strip]').getByText('Test Ad', { exact: true }).waitFor();
    await tapOn(page, dashboard.getByRole('button', { name: /pictures$/ }).first());
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.getByText('Learn more').waitFor();
    await shot(page, `interstitial-${query.includes('he-IL') ? 'rtl' : 'ltr'}-${width}`);
    // All boxes are read in one call inside the page, so the gaps come from the same layout. A gap
    // is the lower box's top minus the upper box's bottom: a body ending at 300 and a button
    // starting at 316 give 16, the least that passes.
    const layout = await ad.evaluate((layer) => {
      const box = (selector: string) => layer.querySelector(selector)!.getBoundingClientRect();
      // The unit id is drawn as several spans. An inline span has one client rect for each line it
      // touches, so a count of 1 means that piece was not broken, while the id may still wrap
      // between pieces.
      const pieces = [...layer.querySelectorAll('.pvad-interstitial-unit bdi span')];
      return {
        aboveButton: box('.pvad-interstitial-cta').top - box('.pvad-interstitial-body').bottom,
        belowButton: box('.pvad-interstitial-unit').top - box('.pvad-interstitial-cta').bottom,
        id: pieces.map((piece) => piece.textContent).join(''),
        linesPerPiece: pieces.map((piece) => piece.getClientRects().length),
        inCard:
          box('.pvad-interstitial-unit bdi').right <= box('.pvad-interstitial-card').right &&
          box('.pvad-interstitial-unit bdi').left >= box('.pvad-interstitial-card').left,
      };
    });
    expect(layout.aboveButton).toBeGreaterThanOrEqual(16);
    expect(layout.belowButton).toBeGreaterThanOrEqual(16);
    expect(layout.id).toMatch(/^ca-app-pub-\d+\/\d+$/);
    // `every` is true for an empty list, but the id check above has already failed if no piece was
    // found.
    expect(layout.linesPerPiece.every((lines) => lines === 1)).toBe(true);
    expect(layout.inCard).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe("the web view's packaged error page", () => {
  it.each(LOCALES)("is drawn in the app's own font ($locale)", async ({ query }) => {
    const page = await openApp(query);
    // Refuses the connection while the browser itself stays online, which leads to the "can't be
    // reached" text and not the offline one.
    await page.route('https://kestrolume.example/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'About' }).first().click();
    await appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' }).click();
    const heading = page.frameLocator('iframe[data-frame="current"]').getByRole('heading');
    await heading.filter({ hasText: "Page can't be reached" }).waitFor();
    const drawn = await heading.evaluate(async (element) => {
      // The font set of the frame's own document; the app's page around it has a separate one.
      const fonts = element.ownerDocument.fonts;
      // Faces load only once text needs them, so without this wait the title's face could still be
      // loading when its status is read.
      await fonts.ready;
      return {
        family: getComputedStyle(element).fontFamily,
        loaded: [...fonts].filter((face) => face.status === 'loaded').map((face) => face.weight),
      };
    });
    await shot(page, `error-page-${query ? 'rtl' : 'ltr'}`);
    // The computed family is only the list the styles ask for, not proof of what was drawn. That
    // is why the loaded faces are checked as well.
    expect(drawn.family).toMatch(/^"?Roboto"?,/);
    // The title's face, written into the page: there whether or not the network is.
    expect(drawn.loaded).toContain('500');
    expect(pageErrors(page)).toEqual([]);
  });
});
