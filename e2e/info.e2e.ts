/*
 * Drives the About page and an embedded web view panel in Chromium, with the outside sites
 * answered by Playwright routes. The About cases open the app through one helper, install the
 * publisher's routes before the tap that needs them, and then read the embedded page through the
 * frame marked as current. The request list fills while a case runs, so its length and order show
 * what the app really fetched. The handler case instead builds a small harness page in memory,
 * serves it under the app's own base address and lets a framed page call into it by messages.
 */
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { build, type Rolldown, type Rollup } from 'vite';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { appPage, pageErrors, setupBrowser } from './support/browser';

const { openApp } = setupBrowser();

const WEBSITE = 'https://kestrolume.example/';
const POLICY = 'https://kestrolume.example/p/privacy-policy.html';

/** The publisher's site, served by the test: every request is counted, and the policy can fail. */
async function servePublisher(context: BrowserContext, options: { policyFails?: () => boolean } = {}) {
  // The caller gets this same array, and the route goes on adding to it after the function
  // returns, so a test can read it again later to see new requests.
  const requests: string[] = [];
  await context.route('https://kestrolume.example/**', async (route: Route) => {
    const request = route.request();
    requests.push(`${request.method()} ${request.url()}`);
    // The request is recorded before this check, so an aborted load is counted too. `policyFails`
    // is asked on each policy request, which lets a test switch the answer midway.
    if (request.url().startsWith(POLICY) && options.policyFails?.()) return route.abort('connectionrefused');
    // A prefix match, so the policy is still recognised when a query follows its address.
    const title = request.url().startsWith(POLICY) ? 'Privacy Policy' : 'Kestrolume';
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title>
        <h1>${title}</h1>${'<p>Kestrolume collects no personal information through this app.</p>'.repeat(30)}`,
    });
  });
  return requests;
}

async function openAbout(viewport?: { width: number; height: number }) {
  const page = await openApp('', viewport);
  await page.getByRole('button', { name: 'About' }).first().click();
  const about = appPage(page, 'About page');
  // Waiting for the terms link means the page's content is there when a caller starts to measure
  // or tap. The page may still be moving at that point.
  await about.getByRole('link', { name: 'Terms & Conditions' }).waitFor();
  return { page, about };
}

/**
 * The locator is resolved again at each use, so it follows whichever iframe is marked current
 * after a reload or a retry.
 */
const policyFrame = (page: Page) => page.frameLocator('iframe[data-frame="current"]');
const spinners = (page: Page) => page.getByRole('progressbar');
const aboutScroll = (page: Page) => page.getByTestId('about-scroll').first();

/** A finger dragging down from `from` to `to` over the page, as on a phone. */
async function drag(page: Page, x: number, from: number, to: number) {
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
  // DevTools session, which Chromium alone provides.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Twelve even moves rather than one jump. From 150 to 380 each is about 19 pixels: the first
  // lands near 169 and the last exactly on 380.
  for (let step = 1; step <= 12; step++) {
    const y = from + ((to - from) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol expects an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('About page in Chromium', () => {
  it('shows the versions, name and publisher, with the terms link 20 above the bottom of a tall page', async () => {
    const { page, about } = await openAbout();
    await about.getByText('VERSION 2.69.1 / 1.2.0').waitFor();
    expect(await about.getByRole('heading', { name: 'Sorrel Duneward Wallpaper' }).isVisible()).toBe(true);
    expect(await about.getByText('Kestrolume', { exact: true }).isVisible()).toBe(true);
    expect(await about.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
    expect(await about.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    // Both edges in one reading: the page may still be sliding in.
    const below = await about.evaluate((region) => {
      const link = region.querySelector('[role="link"]')!;
      return region.getBoundingClientRect().bottom - link.getBoundingClientRect().bottom;
    });
    // Rounded because layout edges can fall on fractions of a pixel.
    expect(Math.round(below)).toBe(20);
    // On a page tall enough for its content no thumb is rendered at all. The small-screen case
    // below expects a visible one.
    expect(await page.getByTestId('scrollbar-thumb').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the website in a new browsing context that cannot reach back into the app', async () => {
    const { page, about } = await openAbout();
    // The route belongs to the context, not to the page, so it also answers the tab that the
    // button opens.
    const requests = await servePublisher(page.context());
    // The wait for the new page starts before the click. Started afterwards, it could miss the
    // event and hang.
    const [website] = await Promise.all([
      page.context().waitForEvent('page'),
      about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ]);
    await website.waitForLoadState();
    expect(website.url()).toBe(WEBSITE);
    expect(await website.evaluate(() => window.opener as unknown)).toBeNull();
    expect(requests).toEqual([`GET ${WEBSITE}`]);
    expect(await about.isVisible()).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('scrolls on a small screen, opens the policy from the link’s empty edge and returns to the same place', async () => {
    const { page, about } = await openAbout({ width: 390, height: 420 });
    const requests = await servePublisher(page.context());
    expect(await page.getByTestId('scrollbar-thumb').isVisible()).toBe(true);
    const link = about.getByRole('link', { name: 'Terms & Conditions' });
    await link.scrollIntoViewIfNeeded();
    // Read after the link has been scrolled into view and kept for the comparison at the end. The
    // check for more than zero gives that comparison its meaning, since an unscrolled page would
    // match trivially.
    const offset = await aboutScroll(page).evaluate((element) => element.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // Three pixels in from the link's top left corner, to prove that the touch area reaches beyond
    // its text.
    await link.tap({ position: { x: 3, y: 3 } });

    const policy = appPage(page, 'About page');
    await policyFrame(page).getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    expect(await policy.getByRole('heading', { name: 'About' }).isVisible()).toBe(true);
    expect(await policy.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    // Polled because the spinner may outlast the moment the heading appears.
    await expect.poll(() => spinners(page).count()).toBe(0);
    // Only GET requests are compared, so one with another method does not upset the count.
    expect(requests.filter((r) => r.startsWith('GET'))).toEqual([`GET ${POLICY}`]);

    // Pulling the page down at its top reloads it.
    await drag(page, 200, 150, 380);
    await expect.poll(() => requests.filter((r) => r.startsWith('GET')).length).toBe(2);
    await policyFrame(page).getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await expect.poll(() => spinners(page).count()).toBe(0);

    await policy.getByRole('button', { name: 'Back' }).click();
    // The scroll offset is read only once the iframe is gone, when the policy page has closed.
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(await aboutScroll(page).evaluate((element) => element.scrollTop)).toBe(offset);
    expect(pageErrors(page)).toEqual([]);
  });

  it('shows the packaged error page without a spinner when the policy cannot be reached, and retries', async () => {
    const { page, about } = await openAbout();
    // The route reads this variable through the closure at each policy request, so changing it
    // below takes effect without a new route.
    let down = true;
    await servePublisher(page.context(), { policyFails: () => down });
    await about.getByRole('link', { name: 'Terms & Conditions' }).click();
    const errorPage = policyFrame(page);
    await errorPage.getByRole('heading', { name: "Page can't be reached" }).waitFor();
    expect(await errorPage.getByText(POLICY).isVisible()).toBe(true);
    // Read once, not polled: by the time the error heading shows, the spinner must already be
    // gone.
    expect(await spinners(page).count()).toBe(0);

    // Must change before the tap, or the retry would be refused again.
    down = false;
    await errorPage.getByRole('button', { name: 'Try again' }).click();
    await policyFrame(page).getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await expect.poll(() => spinners(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('web view panel with a handler in Chromium', () => {
  let harness: Rollup.OutputChunk[] = [];

  beforeAll(async () => {
    const root = resolve(import.meta.dirname, '..');
    // With `write` off, the bundle is returned in memory and nothing lands on disk. The project's
    // Vite config file is not loaded, so the React plugin is named here.
    const result = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [react()],
      build: {
        write: false,
        minify: false,
        rolldownOptions: { input: resolve(root, 'e2e/harness/webViewPanelHarness.tsx') },
      },
    });
    // Vite may return one output or an array of them, so both are brought to an array before the
    // script chunks are picked out.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    harness = outputs.flatMap((output) => output.output.filter((item) => item.type === 'chunk'));
  });

  it('lets the page call its registered handler with arguments and receive the result', async () => {
    const page = await openApp();
    const base = inject('baseUrl');
    const context = page.context();
    // Each chunk is served under harness/ by its own file name, so relative imports between chunks
    // resolve.
    for (const chunk of harness) {
      await context.route(`${base}harness/${chunk.fileName}`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: chunk.code }),
      );
    }
    await context.route(`${base}harness.html?**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><div id="root"></div><script type="module" src="harness/${harness[0].fileName}"></script>`,
      }),
    );
    const requests: string[] = [];
    // The framed page posts a call with the id c1 and shows only a reply that comes from its
    // parent with that same id. It writes the reply's kind and value as text, which the test waits
    // for.
    await context.route('https://cross-promo.example/**', (route) => {
      requests.push(`${route.request().method()} ${route.request().url()}`);
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p id="answer">waiting</p><script>
          addEventListener('message', (event) => {
            if (event.source !== parent || event.data?.id !== 'c1') return;
            document.getElementById('answer').textContent = event.data.kind + ' ' + JSON.stringify(event.data.value);
          });
          parent.postMessage({ channel: 'in-app-web-view', kind: 'call', id: 'c1', name: 'closeWebView', args: ['from page', 2] }, '*');
        </script>`,
      });
    });

    // Encoded so that the inner address survives as a single query value.
    await page.goto(`${base}harness.html?url=${encodeURIComponent('https://cross-promo.example/promo')}`);
    const frame = page.frameLocator('iframe[data-frame="current"]');
    // This text proves the whole round trip: two arguments went out, and the handler's count of 2
    // came back.
    await frame.getByText('result {"closed":true,"arguments":2}').waitFor();
    // An output element has the implicit role status, which is how the harness's record of calls
    // is found.
    expect(await page.getByRole('status', { name: 'Handler calls' }).innerText()).toBe('["from page",2]');
    // Cache clearing in the browser: the first request bypasses every cache.
    expect(requests.find((r) => r.startsWith('GET'))).toMatch(
      /^GET https:\/\/cross-promo\.example\/promo\?_cb=\d+$/,
    );
    expect(pageErrors(page)).toEqual([]);
  });
});
