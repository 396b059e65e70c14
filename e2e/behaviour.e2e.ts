import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

const SITE = 'https://kestrolume.example/';
const POLICY = `${SITE}p/privacy-policy.html`;
const ELSEWHERE = `${SITE}elsewhere.html`;
/** Polls for longer than the default second: several browsers share the machine. */
const PATIENTLY = { timeout: 20_000 };

/** The publisher's pages: the policy links to another page in a new window. */
async function servePublisher(page: Page) {
  await page.context().route(`${SITE}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: route.request().url().startsWith(POLICY)
        ? `<!doctype html><title>Privacy Policy</title><h1>Privacy Policy</h1>
           <a href="${ELSEWHERE}" target="_blank">Read more</a>`
        : '<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1>',
    }),
  );
}

describe('in-app web view in Chromium', () => {
  it('opens a link that asks for a new window, and that window keeps the page’s sandbox', async () => {
    const page = await openApp();
    await servePublisher(page);
    await page.getByRole('button', { name: 'About' }).first().click();
    await appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' }).click();
    const frame = page.frameLocator('iframe[data-frame="current"]');
    await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor(PATIENTLY);

    const [opened] = await Promise.all([
      page.context().waitForEvent('page', PATIENTLY),
      frame.getByRole('link', { name: 'Read more' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(ELSEWHERE);
    // A sandboxed document may not show modal dialogs; one that escaped the sandbox may.
    const dialogs: string[] = [];
    opened.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await opened.evaluate(() => window.alert('escaped'));
    expect(dialogs).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
