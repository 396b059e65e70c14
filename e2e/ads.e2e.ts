/*
 * Drives the app in Chromium with simulated ads and checks where banners, native ads,
 * interstitials and the consent form appear. The query string picks the behaviour, such as loads
 * that succeed, fail or are slow. Most tests open the app with a held clock, wait until the
 * background loads are done and only then navigate, since an interstitial that has not loaded yet
 * could not be shown. The last test instead uses the real clock and changes a setting on the
 * shared builder service, which it puts back when it ends.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

/** Polls for longer than the default second: several browsers share the machine. */
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

/**
 * Later moments are written as offsets from this instant, which makes the distance to the
 * two-minute interval easy to read.
 */
const START = Date.parse('2026-12-20T10:00:00Z');

/**
 * The consent form is a dialog too, so the name is what tells the two apart.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
/**
 * Banners and native ads share the same role and name, so the search is narrowed to one page and
 * its banner strip.
 */
const bannerOf = (page: Page, name: 'Dashboard page' | 'Gallery page' | 'About page') =>
  appPage(page, name).locator('[data-banner-strip]').getByRole('complementary', { name: 'Advertisement' });
/**
 * Counts only the cards that hold an ad, whereas the locator below counts the cards whether filled
 * or not.
 */
const nativeAds = (page: Page) =>
  appPage(page, 'Dashboard page')
    .locator('[data-card]')
    .getByRole('complementary', { name: 'Advertisement' });
const cards = (page: Page) => appPage(page, 'Dashboard page').locator('[data-card]');

/** Opens the app with the wall clock held, so the interval between interstitials is the test's to move. */
async function openAt(query: string, time = START): Promise<Page> {
  // A fixed time stops the date the page reads but leaves its timers running, so loads and delays
  // still finish while the interval between ads stands still.
  const page = await openApp(query, undefined, async (p) => p.clock.setFixedTime(time));
  return page;
}

/** Ads load in the background; the dashboard's banner and its cards are the last to arrive. */
async function adsLoaded(page: Page) {
  await bannerOf(page, 'Dashboard page').getByText('Test Ad', { exact: true }).waitFor();
  // Four is the number of ad cards on the dashboard, so adding or removing a packaged card changes
  // this figure.
  await until(() => nativeAds(page).count()).toBe(4);
}

/**
 * Needs a page with the drawer button in front and English labels. The exact match matters: the
 * dashboard tile's name begins with the same words and goes on with ", 10 pictures", so a partial
 * match would fit both.
 */
async function openPackFromDrawer(page: Page, pack: number) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: `Sorrel Wallpaper Pack ${pack}`, exact: true }).click();
}

describe('ads in Chromium', () => {
  it('shows test banners on the dashboard, a pack and the viewer, none on About, and native ads in the cards', async () => {
    const page = await openAt('?ads=normal');
    await adsLoaded(page);
    const banner = bannerOf(page, 'Dashboard page');
    const box = await banner.boundingBox();
    // A banner without a box gives null, which fails the comparison instead of throwing. Rounding
    // absorbs fractions of a pixel.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([320, 50]);
    expect(await nativeAds(page).first().getByText('Test Ad', { exact: true }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'About' }).click();
    await appPage(page, 'About page').waitFor();
    expect(await appPage(page, 'About page').locator('[data-banner-strip]').count()).toBe(0);
    await page.goBack();

    await openPackFromDrawer(page, 1);
    // No interstitial has been shown so far in this page, so the first pack opens behind one, and
    // it has to be closed before the gallery can be used.
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await bannerOf(page, 'Gallery page').getByText('Test Ad', { exact: true }).waitFor();

    await appPage(page, 'Gallery page').getByRole('button', { name: 'Sorrel Wallpaper (10)' }).click();
    const viewer = page.getByRole('region', { name: 'Photo viewer', exact: true });
    await viewer.locator('[data-banner-strip]').getByText('Test Ad', { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows an interstitial before a pack, none for the next pack within two minutes, and one over the dashboard after', async () => {
    const page = await openAt('?ads=normal');
    await adsLoaded(page);

    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1, 10 pictures' }).click();
    await interstitial(page).getByText('Test Ad', { exact: true }).waitFor();
    // The gallery is not merely covered: it does not exist until the ad is closed.
    expect(await appPage(page, 'Gallery page').count()).toBe(0);
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await appPage(page, 'Gallery page').waitFor();
    expect(await interstitial(page).count()).toBe(0);

    // 90 seconds later: back to the dashboard and into another pack, without an ad.
    await page.clock.setFixedTime(START + 90_000);
    await appPage(page, 'Gallery page').getByRole('button', { name: 'Back' }).click();
    await appPage(page, 'Dashboard page').waitFor();
    // The first ad was shown at the start time, so 90,000 ms have passed, less than the 120,000 ms
    // required, and the pack opens directly.
    await openPackFromDrawer(page, 3);
    await appPage(page, 'Gallery page').waitFor();
    expect(await interstitial(page).count()).toBe(0);

    // Once the interval has passed, leaving the pack shows an ad over the dashboard.
    await page.clock.setFixedTime(START + 90_000 + 120_000);
    // Now 210,000 ms have passed since the only ad so far, well over the interval, so going back
    // triggers the next one.
    await appPage(page, 'Gallery page').getByRole('button', { name: 'Back' }).click();
    await interstitial(page).waitFor();
    // Asks only that the dashboard is in the document, because the ad lies over it at this point.
    await appPage(page, 'Dashboard page').waitFor({ state: 'attached' });
    expect(await appPage(page, 'Gallery page').count()).toBe(0);
    // The system back closes the ad; the app stays on the dashboard.
    await page.goBack();
    await interstitial(page).waitFor({ state: 'detached' });
    expect(await appPage(page, 'Dashboard page').isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the pack when the interstitial cannot be shown', async () => {
    const page = await openAt('?ads=noshow');
    // The banner and the native ads still load in this mode; only showing the interstitial fails,
    // and that must not keep the user from the pack.
    await adsLoaded(page);
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1, 10 pictures' }).click();
    await appPage(page, 'Gallery page').waitFor();
    expect(await interstitial(page).count()).toBe(0);
  });

  it('takes the cards off the grid and collapses the banner when every load fails', async () => {
    const page = await openAt('?ads=fail');
    await until(() => cards(page).count()).toBe(0);
    const tiles = appPage(page, 'Dashboard page').getByRole('listitem');
    // Of the nine slots only the five gallery tiles are left.
    expect(await tiles.count()).toBe(5);
    // The failed banner keeps its room until the page next rebuilds (a scroll), then collapses to
    // the strip's rule and spacing.
    const strip = appPage(page, 'Dashboard page').locator('[data-banner-strip]');
    // The full height has to be seen before the scroll, otherwise the later check could not tell a
    // strip that collapsed from one that never had any room.
    await until(async () => (await strip.boundingBox())?.height).toBeGreaterThan(100);
    await page.locator('[data-scroll="dashboard"]').evaluate((element) => element.scrollBy(0, 200));
    await until(async () => (await strip.boundingBox())?.height).toBeLessThan(10);
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1, 10 pictures' }).click();
    await appPage(page, 'Gallery page').waitFor();
    expect(await interstitial(page).count()).toBe(0);
  });

  it('runs without any ad or consent form below API level 20', async () => {
    const page = await openAt('?api=19&consent=required');
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1, 10 pictures' }).click();
    await appPage(page, 'Gallery page').waitFor();
    // Nothing can be waited for when the expected result is absence, so a fixed pause gives a late
    // ad or form the time to turn up.
    await page.waitForTimeout(1500);
    expect(await page.getByText('Test Ad', { exact: true }).count()).toBe(0);
    // Searches for dialogs of any name, which covers both the interstitial and the consent form
    // that the query asks for.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.goBack();
    // The cards stay in the grid here, unlike after a failed load, which removes them.
    expect(await cards(page).count()).toBe(4);
  });

  it('shows the first screen after the SDK time limit when the SDK is slow', async () => {
    const lines: string[] = [];
    // The listener is attached in the setup hook so that lines logged during start are caught. The
    // checks below do not poll: the timeout line must already be there when opening returns.
    await openApp('?ads=slow', undefined, async (p) => {
      p.on('console', (message) => lines.push(message.text()));
    });
    expect(lines).toContain(':::Admob initialize timeout:::');
    expect(lines.some((line) => line.startsWith(':::Admob adapters:::'))).toBe(false);
  });

  it('logs the adapters of a normal start', async () => {
    const lines: string[] = [];
    await openApp('?ads=normal', undefined, async (p) => {
      p.on('console', (message) => lines.push(message.text()));
    });
    // Counts lines equal to the marker as a whole, so a line with more text after it would not
    // count.
    expect(lines.filter((line) => line === ':::Admob adapters:::')).toHaveLength(2);
  });

  it('asks for consent over the first screen while the ads load, and remembers the answer', async () => {
    const page = await openAt('?consent=required');
    const form = page.getByRole('dialog', { name: /privacy/i });
    await form.waitFor();
    // The form covers the page, so the banner is only required to be attached. Its arrival before
    // any answer shows that loading does not wait for consent.
    await bannerOf(page, 'Dashboard page')
      .getByText('Test Ad', { exact: true })
      .waitFor({ state: 'attached' });
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    expect(await appPage(page, 'Dashboard page').isVisible()).toBe(true);

    // The address still asks for consent after the reload, so a missing form means the answer was
    // kept. Waiting for the ads first gives a form time to appear before it is counted.
    await page.reload();
    await appPage(page, 'Dashboard page').waitFor();
    await adsLoaded(page);
    expect(await form.count()).toBe(0);
  });

  it.each(['he-IL', 'ar'])('lays out the banner and the interstitial in %s', async (locale) => {
    const page = await openAt(`?ads=normal&locale=${locale}`);
    await adsLoaded(page);
    const strip = await appPage(page, 'Dashboard page').locator('[data-banner-strip]').boundingBox();
    // With a strip 360 wide starting at 0, a banner of 320 belongs at 20, and the difference below
    // is 0. Aligned to either edge it would be off by 20, far beyond the 1.5 pixels allowed.
    const banner = await bannerOf(page, 'Dashboard page').boundingBox();
    // Centred in the strip whatever the reading direction.
    expect(Math.abs(banner!.x - strip!.x - (strip!.width - banner!.width) / 2)).toBeLessThan(1.5);
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1, 10 pictures' }).click();
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await appPage(page, 'Gallery page').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  // Last in this file: it changes the service's answer, which the journeys above do not expect.
  it('pings the builder service, follows its interval and reports each impression as a verified event', async () => {
    const service = inject('service');
    // Read before the app opens, because the total is shared with other tests and only its growth
    // means anything here.
    const before = await impressions();
    // Has to come before the app opens, since the app learns the interval from its ping at start.
    await setInterstitialDelay('0');
    try {
      const lines: string[] = [];
      // This page's own reports and the service's answers: the journeys in the other workers show
      // interstitials to the same app at the same time, so the summary's count alone cannot say
      // which impressions were this page's.
      const reported: number[] = [];
      const page = await openApp('?ads=normal', undefined, async (p) => {
        // The real clock: the service refuses events signed more than ten minutes away from it.
        p.on('console', (message) => lines.push(message.text()));
        p.on('response', (response) => {
          if (response.url().startsWith(`${service.url}/v3/event/?`)) reported.push(response.status());
        });
      });
      // The match stops right after "_cb=", so whatever value follows it is accepted.
      await until(async () =>
        lines.some((line) =>
          line.startsWith(`Ping url -> ${service.url}/v3/ping/?_v=3&a=${service.appKey}&l=1&f=0&_cb=`),
        ),
      ).toBe(true);
      await until(async () => lines.includes('{"interstitialDelay":0}')).toBe(true);
      await adsLoaded(page);

      await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1, 10 pictures' }).click();
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await appPage(page, 'Gallery page').waitFor();
      // The closed ad's unit loads again (well under a second on the preview device); with no
      // interval left, the way back shows the next one at once.
      await page.waitForTimeout(2000);
      // Leaving the pack is the second chance for an ad. With the usual two minutes it would show
      // none, so this step also proves that the interval of 0 was taken over.
      await appPage(page, 'Gallery page').getByRole('button', { name: 'Back' }).click();
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await appPage(page, 'Dashboard page').waitFor();

      expect(lines.filter((line) => line.startsWith(`Report url -> ${service.url}/v3/event/?`))).toHaveLength(
        2,
      );
      // One report for the ad on the way in and one for the ad on the way back, each accepted by
      // the service.
      await until(async () => reported).toEqual([200, 200]);
      // At least two more, not exactly two, because other workers may add their own: from 7 the
      // total has to reach 9 or higher.
      await until(impressions).toBeGreaterThanOrEqual(before + 2);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      // Runs after a failure too, so that other tests do not inherit the zero interval. The value
      // is the same as the app's built-in minimum and is written as a literal, not read back from
      // the service beforehand.
      await setInterstitialDelay('120000');
    }

    async function impressions(): Promise<number> {
      const response = await fetch(`${service.url}/v3/summary/${service.appKey}?days=2`, {
        headers: { authorization: `Bearer ${service.summaryToken}` },
      });
      // Accepts either a bare list of days or an object that wraps one. Days with 3 and 4
      // impressions add up to 7, and an empty list gives 0.
      const days = (await response.json()) as { impressions: number }[] | { days: { impressions: number }[] };
      const list = Array.isArray(days) ? days : days.days;
      return list.reduce((sum, day) => sum + day.impressions, 0);
    }

    /** Changes the answer as a publisher does, with the service's own command line. */
    async function setInterstitialDelay(ms: string) {
      // The script path is relative, so the tests have to run from the repository root. A command
      // that exits with an error rejects the promise and fails the test, and the service's
      // variables win over inherited ones of the same name.
      await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/src/cli.ts', 'app', 'set', service.appKey, '--interstitial-delay', ms],
        { env: { ...process.env, ...service.env } },
      );
    }
  });
});
