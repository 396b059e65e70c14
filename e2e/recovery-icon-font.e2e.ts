/*
 * Aborts the icon font's requests and checks that the dashboard's buttons keep their names and
 * hide the icon letters, then lets the font through and checks that moving to the next screen
 * brings it back. The route handler reads the `failing` flag on each request, so flipping the flag
 * changes the network without a new route. The button boxes measured during the failure are what
 * the dashboard is compared with once the font has loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MISSING_ATTRIBUTE } from '../src/app/iconFonts';
import { appPage, pageErrors, PHONE, setupBrowser } from './support/browser';
import { until } from './support/app';

const { openApp } = setupBrowser();
const ICON_FONT = /\/assets\/material-icons-[^/]*\.woff2(?:\?.*)?$/;

const fontMissing = (page: Page) =>
  page.evaluate((name) => document.documentElement.hasAttribute(name), MISSING_ATTRIBUTE);

/** The dashboard's app bar buttons: their names, boxes, and whether any icon's letters show or spill. */
const appBarButtons = (page: Page) =>
  appPage(page, 'Dashboard page')
    .locator('header button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        // A button without an icon has no letters to show, so both flags are false for it.
        const icon = button.querySelector<HTMLElement>('[data-icon]');
        const box = button.getBoundingClientRect();
        return {
          name: button.getAttribute('aria-label'),
          width: Math.round(box.width),
          height: Math.round(box.height),
          lettersShown: icon ? getComputedStyle(icon).color !== 'rgba(0, 0, 0, 0)' : false,
          // Letters wider than the box spill out of it unless it clips them.
          spills: icon
            ? icon.scrollWidth > icon.clientWidth + 1 && getComputedStyle(icon).overflowX !== 'hidden'
            : false,
        };
      }),
    );

describe('an icon font that fails to arrive', () => {
  it.each([
    ['en', ''],
    ['he-IL', '?locale=he-IL'],
  ])(
    'leaves the icon buttons their size and names, and comes back on the next screen (%s)',
    async (name, query) => {
      let failing = true;
      let asked = 0;
      // The route goes in through openApp's callback, because by the time openApp returns the
      // first font request could already have gone out.
      const page = await openApp(query, PHONE, async (page) => {
        await page.route(ICON_FONT, (route) => {
          asked += 1;
          return failing ? route.abort('connectionreset') : route.continue();
        });
      });
      await until(() => fontMissing(page)).toBe(true);
      const buttons = await appBarButtons(page);
      // An empty list would pass the loop below without checking anything.
      expect(buttons.length).toBeGreaterThan(1);
      for (const button of buttons) {
        expect(button.name).toBeTruthy();
        expect([button.lettersShown, button.spills]).toEqual([false, false]);
      }
      if (process.env.E2E_SHOTS)
        await page.screenshot({ path: `${process.env.E2E_SHOTS}/icon-font-missing-${name}.png` });
      failing = false;
      // Counted before the tap, so a higher count afterwards proves that the next screen asked for
      // the font again.
      const before = asked;
      await page.getByRole('button', { name: 'About' }).first().click();
      await appPage(page, 'About page').waitFor();
      await until(() => fontMissing(page)).toBe(false);
      expect(asked).toBeGreaterThan(before);
      // The missing mark could be cleared without a font, so the browser's own font set is asked
      // too.
      expect(
        await page.evaluate(() =>
          [...document.fonts].some(
            (face) => face.family.includes('Material Icons') && face.status === 'loaded',
          ),
        ),
      ).toBe(true);
      // The same buttons as with the font: each the size it has when its icon is drawn.
      await page.goBack();
      await appPage(page, 'Dashboard page').waitFor();
      // The letter flags are left out, since they describe the state without the font.
      const sizes = (list: typeof buttons) =>
        list.map(({ name, width, height }) => ({ name, width, height }));
      await until(async () => sizes(await appBarButtons(page))).toEqual(sizes(buttons));
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
