import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

/** Polls for longer than the default second: several browsers share the machine. */
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

const viewerOf = (page: Page) => page.getByRole('region', { name: 'Photo viewer', exact: true });
const cropOf = (page: Page) => page.getByRole('region', { name: 'Crop picture', exact: true });
const drawerOf = (page: Page) => page.locator('[aria-label="Navigation menu"]');
/** The drawer button: its label is in the device's language, its class is not. */
const drawerButton = (page: Page) => appPage(page, 'Dashboard page').locator('.leading-control');
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });

/**
 * Contrast that only the configured colours decide, which the runtime draws as given and a
 * publisher changes in the builder, not in code: the viewer's and the crop screen's buttons take
 * the theme's secondary colour with its on-secondary text (black on a dark blue), and the native ad's
 * call to action takes the colours of the native-ad options. Only these elements are let off, and
 * only for contrast.
 */
const CONFIGURED_COLOURS = { rule: 'color-contrast', elements: '.MuiFab-root, .pvad-native-cta' } as const;

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/** Serious and critical findings on what is on screen now, apart from the configured colours. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Contrast is measured on what is drawn: a page still fading in would read as faint.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const letOff =
        violation.id === CONFIGURED_COLOURS.rule &&
        (await page.evaluate(
          ([selector, allowed]) => document.querySelector(selector)?.matches(allowed) ?? false,
          [target, CONFIGURED_COLOURS.elements] as const,
        ));
      if (!letOff) targets.push(target);
    }
    if (targets.length > 0) findings.push({ rule: violation.id, impact: violation.impact, targets });
  }
  return findings;
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active ? `${active.tagName.toLowerCase()}:${active.textContent.trim()}` : '';
  });

/** One step of the walk: how to get there from the step before, and what shows it is there. */
interface Screen {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
}

// In walking order: each step starts where the one before it ended.
const SCREENS: readonly Screen[] = [
  { name: 'dashboard', reach: async (page) => appPage(page, 'Dashboard page').waitFor() },
  {
    name: 'navigation drawer',
    reach: async (page) => {
      await drawerButton(page).click();
      await drawerOf(page).getByRole('button', { name: 'About' }).waitFor();
    },
  },
  {
    name: 'search results',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await drawerOf(page).waitFor({ state: 'detached' });
      await appPage(page, 'Dashboard page').getByRole('button', { name: 'Search' }).click();
      await searchField(page).fill('gallery');
      await page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first().waitFor();
    },
  },
  {
    name: 'search without matches',
    reach: async (page) => {
      await searchField(page).fill('pack');
      await page.getByText('No matches found').waitFor();
    },
  },
  {
    name: 'gallery',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await searchField(page).waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1' }).click();
      await appPage(page, 'Gallery page').locator('[data-tile="0"] img').waitFor();
    },
  },
  {
    name: 'photo viewer',
    reach: async (page) => {
      await appPage(page, 'Gallery page').locator('[data-tile="0"]').click();
      await viewerOf(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).waitFor();
    },
  },
  {
    name: 'crop screen',
    reach: async (page) => {
      await viewerOf(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
      await cropOf(page).locator('cropper-selection').waitFor();
    },
  },
  {
    name: 'wallpaper location dialog',
    reach: async (page) => {
      await cropOf(page).getByRole('button', { name: 'Crop and set as wallpaper', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Set wallpaper' })
        .getByRole('button', { name: 'Both' })
        .waitFor();
    },
  },
  {
    name: 'about page',
    reach: async (page) => {
      // Back from the dialog, the viewer and the gallery, one at a time as a user would.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Set wallpaper' }).waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await appPage(page, 'Gallery page').waitFor();
      await page.keyboard.press('Escape');
      await appPage(page, 'Dashboard page').waitFor();
      await appPage(page, 'Dashboard page').getByRole('button', { name: 'About' }).click();
      await appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' }).waitFor();
    },
  },
  {
    name: 'policy page',
    reach: async (page) => {
      await appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' }).click();
      await page.locator('iframe').waitFor();
      await until(() => page.getByRole('progressbar').count()).toBe(0);
    },
  },
];

describe('accessibility in Chromium', () => {
  it.each(['en-US', 'he-IL'])('every screen in %s is free of serious findings', async (locale) => {
    const page = await openApp(`?locale=${locale}`);
    const findings: Record<string, Finding[]> = {};
    for (const screen of SCREENS) {
      await screen.reach(page);
      findings[screen.name] = await seriousFindings(page);
    }
    expect(findings).toEqual(Object.fromEntries(SCREENS.map((s) => [s.name, []])));
    expect(pageErrors(page)).toEqual([]);
  });

  it('names the wallpaper button by its label and keeps its tooltip as a description', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1' }).click();
    await appPage(page, 'Gallery page').locator('[data-tile="0"]').click();
    const button = viewerOf(page).locator('.MuiFab-extended');
    await button.waitFor();
    expect(await button.ariaSnapshot()).toBe('- button "SET AS WALLPAPER"');
    await button.hover();
    await until(() => button.getAttribute('aria-describedby')).toBeTruthy();
    expect(await button.ariaSnapshot()).toBe('- button "SET AS WALLPAPER"');
  });
});

describe('focus and the Escape key in Chromium', () => {
  it('puts focus on each pushed page title and back on its opener when the page is left', async () => {
    const page = await openApp();
    const tile = page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1' });
    await tile.focus();
    await page.keyboard.press('Enter');
    await until(() => focusedName(page)).toBe('h1:Sorrel Wallpaper Pack 1');
    await page.keyboard.press('Escape');
    await appPage(page, 'Dashboard page').waitFor();
    await until(() => tile.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('closes the search bar, the drawer, dialogs and pages as the back button does', async () => {
    const page = await openApp();
    const dashboard = appPage(page, 'Dashboard page');
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await searchField(page).fill('gallery');
    await page.getByRole('list', { name: 'Search results' }).waitFor();
    await page.keyboard.press('Escape');
    await searchField(page).waitFor({ state: 'hidden' });
    await until(() => page.getByRole('list', { name: 'Search results' }).count()).toBe(0);

    await drawerButton(page).click();
    await drawerOf(page).waitFor();
    await page.keyboard.press('Escape');
    await drawerOf(page).waitFor({ state: 'detached' });
    await dashboard.waitFor();

    await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 1' }).click();
    await appPage(page, 'Gallery page').locator('[data-tile="0"]').click();
    const wallpaperButton = viewerOf(page).getByRole('button', { name: 'SET AS WALLPAPER', exact: true });
    await wallpaperButton.click();
    await cropOf(page).getByRole('button', { name: 'Crop and set as wallpaper', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
    await dialog.waitFor();
    // The dialog closes alone: the viewer stays, with focus on its title (the crop button is gone).
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await wallpaperButton.waitFor();
    await until(() => focusedName(page)).toMatch(/^h1:Sorrel Wallpaper \(\d+\)$/);

    await page.keyboard.press('Escape');
    await appPage(page, 'Gallery page').waitFor();
    await page.keyboard.press('Escape');
    await dashboard.waitFor();
    expect(await page.getByRole('region', { name: 'Gallery page' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
