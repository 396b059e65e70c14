/*
 * Checks the limits the app sets itself: its screens under a content security policy, framed pages
 * that must not turn into the app, start-up at deep addresses, and what the build folders contain.
 * The browser tests replace the publisher's site with a body read anew on each request, so a test
 * can switch it from working to failing midway. Init scripts and routes are added through
 * openApp's callback, because they must be there before the app loads. The last test opens no page
 * and reads the built files from disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { backToFirstPage, cropOf, openPack, openPicture, until, viewerOf } from './support/app';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

const WIDE = { width: 1280, height: 960 } as const;

/** Records every content security policy violation of the page and its frames, across reloads. */
const recordViolations = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`),
    );
  });
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

/** The publisher's privacy policy, served by the test; `body` decides what the page does ('fail' refuses it). */
async function servePolicy(context: BrowserContext, body: () => string) {
  await context.route('https://kestrolume.example/**', (route) => {
    const answer = body();
    // Only a body that is exactly 'fail' refuses the connection; other strings are served as HTML
    // with status 200.
    if (answer === 'fail') return route.abort('connectionrefused');
    return route.fulfill({ contentType: 'text/html', body: answer });
  });
}

async function openPolicy(page: Page) {
  // Playwright refuses to click a locator with several matches, so the first one is taken.
  await page.getByRole('button', { name: 'About' }).first().click();
  await appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' }).click();
}

/**
 * Looked up again at each use, so it follows whichever frame is marked current at that moment.
 */
const policyFrame = (page: Page) => page.frameLocator('iframe[data-frame="current"]');

describe('what the app allows itself', () => {
  it('walks every screen without a single content security policy violation', async () => {
    let policy = '<!doctype html><title>Privacy Policy</title><h1>Privacy Policy</h1>';
    const page = await openApp('', undefined, async (p) => {
      await recordViolations(p);
      await servePolicy(p.context(), () => policy);
    });
    // A page without a policy would report no violations, so the walk means something only if this
    // element is there.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);

    // Dashboard, search, drawer, a pack, the viewer, share, crop and set as wallpaper.
    await page.getByRole('button', { name: 'Search' }).first().click();
    // The keys go to whatever has the focus, so this relies on the tap on Search having focused
    // its field.
    await page.keyboard.type('Pack');
    await page.goBack();
    const viewer = await openPicture(page, await openPack(page));
    await viewer.getByRole('button', { name: 'share' }).click();
    await until(() => page.getByRole('dialog', { name: 'Sharing' }).count()).toBe(0);
    await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await cropOf(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    // The choice matters later, as the panel check at the end looks for a home screen wallpaper.
    await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Both' }).click();
    await until(() => viewerOf(page).getByRole('status').innerText()).toBe('Wallpaper set');
    await backToFirstPage(page);

    // About, the web view with the publisher's page, then its packaged error page (whose script runs).
    await openPolicy(page);
    await policyFrame(page).getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    // Changes nothing in the frame already open. Going back and opening the policy again makes the
    // new request that is refused.
    policy = 'fail';
    await backToFirstPage(page);
    await openPolicy(page);
    await policyFrame(page).getByRole('button', { name: 'Try again' }).waitFor();
    // Restored before the tap, or the retry would be refused as well.
    policy = '<!doctype html><title>Privacy Policy</title><h1>Privacy Policy</h1>';
    await policyFrame(page).getByRole('button', { name: 'Try again' }).click();
    await policyFrame(page).getByRole('heading', { name: 'Privacy Policy' }).waitFor();

    // The preview device's wallpaper panel draws the set wallpapers from blob addresses.
    await page.setViewportSize(WIDE);
    // Starts the app afresh at the wide size, so the panel has to draw the wallpaper from what was
    // stored and not from memory.
    await page.reload();
    const panel = page.getByRole('complementary', { name: 'Device wallpapers' });
    // The natural width stays 0 until the image is decoded, so an element that is present but
    // blocked or broken does not pass.
    await until(() =>
      panel
        .getByRole('img', { name: 'Home screen wallpaper' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await violations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it("never lets a framed page move onto the app's own origin", async () => {
    const base = inject('baseUrl');
    const page = await openApp('', undefined, async (p) => {
      // Tells the test if app content ever starts inside a frame.
      await p.addInitScript((origin) => {
        // Both conditions are needed: the script also runs in the app's own top window and in
        // framed pages of other origins, and neither of those may raise the alarm.
        if (window !== window.top && window.location.origin === origin) {
          window.parent.postMessage({ framedApp: true }, '*');
        }
      }, new URL(base).origin);
      await servePolicy(
        p.context(),
        () => `<!doctype html><h1>Moving</h1><script>location.href = ${JSON.stringify(base)};</script>`,
      );
    });
    // The listener goes in before the policy page opens, so that a message sent as soon as the
    // frame starts is not missed.
    await page.evaluate(() => {
      (window as unknown as { framed: boolean }).framed = false;
      window.addEventListener('message', (event) => {
        if ((event.data as { framedApp?: boolean } | null)?.framedApp)
          (window as unknown as { framed: boolean }).framed = true;
      });
    });
    await openPolicy(page);
    const frame = page.locator('iframe[data-frame="current"]');
    // Only the element's presence is awaited, so the test does not depend on what the frame
    // manages to show.
    await frame.waitFor({ state: 'attached' });
    // However long the page tries, the app never runs in its frame.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { framed: boolean }).framed)).toBe(false);
    // A second look that does not rely on the message. For a frame of another origin
    // `contentDocument` is null, which gives 'other'; only a readable document with a `root`
    // element gives 'app'.
    const inFrame = await frame.evaluate((element: HTMLIFrameElement) => {
      try {
        return element.contentDocument?.getElementById('root') ? 'app' : 'other';
      } catch {
        return 'other origin';
      }
    });
    expect(inFrame).not.toBe('app');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each(['foo/bar', 'foo/bar/', 'a/b/c/d?locale=he-IL', 'index.html'])(
    'starts the app at %s, as at any address the host answers with its page',
    async (path) => {
      const page = await openAt(path);
      // Its pictures and code load from the app's root, not from beside the address.
      const tile = appPage(page, 'Dashboard page').locator('img').first();
      // A picture looked up beside the deep address would not decode and would keep a width of 0.
      await until(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      // The case with a locale stops at the dashboard, because the drawer button's name changes
      // with the page's language.
      if (!path.includes('locale')) await openPicture(page, await openPack(page));
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('ships only the build settings the app reads, and no source maps', async () => {
    const unrelated = inject('unrelatedBuildValue');
    // The other apps are built with an absolute output folder outside the project.
    const outputs = [
      join(process.cwd(), 'dist'),
      ...Object.values(inject('otherApps')).map((app) => app.outDir),
    ];
    for (const dist of outputs) {
      // The names are paths relative to the output folder, so files in its subfolders are covered
      // and joined to it again for reading.
      const files = (await readdir(dist, { recursive: true })).map(String);
      expect(
        files.filter((name) => name.endsWith('.map')),
        dist,
      ).toEqual([]);
      // The maps must exist in the sibling folder, such as `dist-sourcemaps`. Without this, a
      // build that made no maps at all would pass too.
      expect((await readdir(`${dist}-sourcemaps`, { recursive: true })).length, dist).toBeGreaterThan(0);
      // Only text formats are searched; pictures and fonts are not read.
      for (const name of files.filter((file) => /\.(js|html|css|json|webmanifest)$/.test(file))) {
        const text = await readFile(join(dist, name), 'utf8');
        expect(text.includes(unrelated), name).toBe(false);
        // Anchored to the start of a line, so the same words inside a string in the code do not
        // count.
        expect(/^\/\/# sourceMappingURL=/m.test(text), name).toBe(false);
      }
    }
  });
});

/** A fresh phone at `path` of the app's host. */
async function openAt(path: string): Promise<Page> {
  const base = inject('baseUrl');
  // Opens the app at its usual address first, then moves that same page to `path`.
  const page = await openApp();
  const separator = path.includes('?') ? '&' : '?';
  // The base must end in a slash, as none is added. 'foo/bar' gets `?ads=noshow`, while
  // 'a/b/c/d?locale=he-IL' already has a query and gets `&ads=noshow`.
  await page.goto(`${base}${path}${separator}ads=noshow`);
  await appPage(page, 'Dashboard page').waitFor();
  return page;
}
