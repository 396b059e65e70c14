/*
 * Checks both defences against the app running inside another site's page: the host's response
 * header and the app's own refusal. The other site is made up by a context route whose page holds
 * the app in an iframe. Since the header would stop the browser from showing that frame at all,
 * the framing tests first strip it from the app's answers. They then poll the nested frame until
 * it shows the refusal with no route of the app started.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { FRAMED_TEXTS } from '../src/app/framing';
import { appPage, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();
const OTHER_SITE = 'https://kestrolume.example/';

/** Another site whose pages frame the app. */
async function serveFramingSite(context: BrowserContext) {
  await context.route(`${OTHER_SITE}**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Privacy Policy</title><h1>Privacy Policy</h1>
        <iframe id="nested" src="${inject('baseUrl')}" style="width:360px;height:600px"></iframe>`,
    }),
  );
}

/** The app's answers without the host's header: only the app's own check is left to refuse. */
async function withoutFramingHeader(context: BrowserContext) {
  // Each request really goes to the host, and its answer is passed on with its status and body
  // unchanged; only the headers are replaced.
  await context.route(`${inject('baseUrl')}**`, async (route) => {
    let answer: Awaited<ReturnType<typeof route.fetch>>;
    try {
      answer = await route.fetch();
    } catch (error) {
      // The test's page closed while an answer was still on its way: nobody waits for it.
      if (String(error).includes('disposed')) return;
      throw error;
    }
    const headers = { ...answer.headers() };
    // Playwright gives header names in lower case, so these spellings match however the host
    // writes them.
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await route.fulfill({ response: answer, headers }).catch((error: unknown) => {
      if (!String(error).includes('disposed')) throw error;
    });
  });
}

/** Whether the nested frame drew the app's refusal, and whether any of the app started in it. */
async function nestedState(page: Page) {
  // The main frame is left out because in the web view test it is the app too, at the same base
  // address.
  const frame = page
    .frames()
    .find((candidate) => candidate !== page.mainFrame() && candidate.url().startsWith(inject('baseUrl')));
  // Matches neither expected value in full, so the callers' polls go on until the frame exists.
  if (!frame) return { refused: false, started: false };
  return frame.evaluate((title) => {
    const alert = document.querySelector('[role="alert"] h1');
    return {
      refused: alert?.textContent === title,
      started: document.querySelector('[data-route-id]') !== null,
    };
  }, FRAMED_TEXTS.title);
}

describe('the app framed by another origin', () => {
  it('is refused by the host’s header', async () => {
    const page = await openApp();
    const answer = await page.request.get(inject('baseUrl'));
    expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'self'");
  });

  it('refuses to run in another site’s page, and says so', async () => {
    const page = await openApp();
    await withoutFramingHeader(page.context());
    await serveFramingSite(page.context());
    await page.goto(OTHER_SITE);
    await expect
      .poll(() => nestedState(page), { timeout: 20_000 })
      .toEqual({ refused: true, started: false });
  });

  // Here the outermost page is the app itself, with the other site's page between it and the
  // nested copy. A check that only compared the outermost origin would find its own and let the
  // copy run.
  it('refuses to run nested in a page of its own web view', async () => {
    const page = await openApp();
    await withoutFramingHeader(page.context());
    await serveFramingSite(page.context());
    await page.getByRole('button', { name: 'About' }).first().click();
    await appPage(page, 'About page').getByRole('link', { name: 'Terms & Conditions' }).click();
    // Shows that the web view has the other site's page before its nested frame is judged.
    await page
      .frameLocator('iframe[data-frame="current"]')
      .getByRole('heading', { name: 'Privacy Policy' })
      .waitFor();
    await expect
      .poll(() => nestedState(page), { timeout: 20_000 })
      .toEqual({ refused: true, started: false });
  });
});
