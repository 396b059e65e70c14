/*
 * Checks each app other than the default one from its finished build. The ids, output folders and
 * addresses arrive through Vitest's inject, and the default app is loaded once up front, so that
 * its name, id, host and routes can be searched for in the other builds. Some tests read the
 * output folder directly and compare it with the app's own config. The rest open the built address
 * in the browser and walk through the pages. With no other app, a single placeholder test stands
 * in for the whole suite.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { defaultAppId, loadApp } from '../src/config/appSelection';
import sharp from 'sharp';
import type { AboutConfig, GalleryConfig } from '../src/config/model';
import { cssColor } from '../src/config/muiTheme';
import { readSettings } from '../src/config/settings';
import { appPage, pageErrors, setupBrowser } from './support/browser';
import { landed, until, viewerOf } from './support/app';

const { openApp } = setupBrowser();
const others = Object.entries(inject('otherApps'));
const first = await loadApp(defaultAppId());
const firstConfig = first.buildConfig(readSettings({}, first.settingDefaults));

/** What would show that a build carries the default app: its name, publisher host and colour. */
const firstAppMarks = [
  first.identity.name,
  first.identity.applicationId,
  first.settingDefaults.publisherHost ?? first.identity.name,
  ...firstConfig.activities.map(({ config }) => config.route).filter((route) => route !== '/about'),
];

/**
 * The recursive listing returns folders as well as files, so folders are filtered out before
 * anything is read. Joining parentPath with the name keeps the path of a nested file complete.
 */
async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every request the page makes to another origin than the app's own. */
function foreignRequests(page: Page, origin: string): string[] {
  // The array is returned empty and goes on filling as requests are made, so a caller must hold on
  // to it and look at it last. Requests made before the listener is attached are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    // A data: address carries its content in itself and reaches no server, so it does not count as
    // foreign.
    if (!request.url().startsWith(origin) && !request.url().startsWith('data:')) seen.push(request.url());
  });
  return seen;
}

// A checkout with the default app alone has nothing to drive here.
it.skipIf(others.length > 0)('has only the default app to build', () => {
  // With an empty list describe.each below registers nothing, which leaves this as the one test of
  // the file.
  expect(others).toEqual([]);
});

// Each entry is an [id, built] pair that describe.each spreads over the two parameters, so %s in
// the title prints the id.
describe.each(others)('the app "%s", built from its folder', (id, built) => {
  it('ships nothing of the default app', async () => {
    const leaks: string[] = [];
    for (const file of await files(built.outDir)) {
      // Latin-1 turns every byte into exactly one character, so images and other binary files can
      // be searched like text without decoding errors.
      const text = (await readFile(file)).toString('latin1');
      for (const mark of firstAppMarks) if (text.includes(mark)) leaks.push(`${file}: ${mark}`);
    }
    // Comparing with an empty list, not a count, makes a failure print each file together with the
    // mark found in it.
    expect(leaks).toEqual([]);
  });

  it('carries its own name and colour, launch screen, manifest and icons', async () => {
    const app = await loadApp(id);
    const config = app.buildConfig(readSettings({}, app.settingDefaults));
    const page = await readFile(path.join(built.outDir, 'index.html'), 'utf8');
    expect(page).toContain(`<title>${app.identity.name}</title>`);
    expect(page).toContain(`<meta name="theme-color" content="${cssColor(config.theme.primaryColor)}" />`);
    expect(page).toContain('data-launch=""');
    const manifest = JSON.parse(await readFile(path.join(built.outDir, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe(app.identity.name);
    for (const icon of manifest.icons) {
      // The size is read from the image file itself and compared with what the manifest claims: a
      // picture of 192 by 192 pixels gives "192x192". The icon's path serves as the failure
      // message.
      const { width, height } = await sharp(path.join(built.outDir, icon.src)).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });

  it('opens its dashboard, a pack, the viewer and About, with no ad and no ping', async () => {
    const app = await loadApp(id);
    const config = app.buildConfig(readSettings({}, app.settingDefaults));
    const galleries = config.activities
      .map((entry) => entry.config)
      .filter((activity): activity is GalleryConfig => activity.kind === 'gallery');
    const about = config.activities.find((entry) => entry.config.kind === 'about')?.config as
      AboutConfig | undefined;
    // Only the origin is kept, so files of the app under any path of its own server count as its
    // own.
    const origin = new URL(built.url).origin;
    let foreign: string[] = [];
    const page = await openApp(
      '?ads=',
      undefined,
      (opened) => {
        // The list is created inside the callback, which receives the page, and kept in the outer
        // variable for the check at the end of the walk.
        foreign = foreignRequests(opened, origin);
        return Promise.resolve();
      },
      built.url,
    );
    expect(await page.title()).toBe(app.identity.name);
    const dashboard = appPage(page, 'Dashboard page');
    // The walk needs at least one gallery with at least one picture in the app's config; without
    // them it throws here or just below.
    await dashboard.getByRole('button', { name: galleries[0].title }).first().click();
    const gallery = appPage(page, 'Gallery page');
    const picture = galleries[0].photos.items[0];
    const cell = gallery.getByRole('button', { name: picture.title });
    await cell.locator('img').waitFor();
    await cell.click();
    await viewerOf(page).waitFor();
    await landed(page);
    // The viewer and the gallery are left by one step back each. The viewer has to be gone before
    // the second step, or the two could not be told apart.
    await page.goBack();
    await until(() => viewerOf(page).count()).toBe(0);
    await page.goBack();
    await appPage(page, 'Dashboard page').waitFor();
    await dashboard.getByRole('button', { name: 'About' }).first().click();
    const aboutPage = appPage(page, 'About page');
    await aboutPage.getByText(about?.publisher ?? '', { exact: true }).waitFor();
    await expect(
      aboutPage.getByRole('button', { name: "DEVELOPER'S PAGE", exact: true }).count(),
    ).resolves.toBe(1);
    await expect(page.getByText('Test Ad').count()).resolves.toBe(0);
    expect(foreign).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('lays out right to left in Hebrew', async () => {
    const page = await openApp('?locale=he-IL', undefined, undefined, built.url);
    await appPage(page, 'Dashboard page').waitFor();
    await expect(page.locator('[dir="rtl"]').count()).resolves.toBeGreaterThan(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
