import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, pageErrors, PHONE, setupBrowser } from './support/browser';
import { fingerTap, landed, openPack, routeCount, tapOn } from './support/app';
import { recordFlights, slowFlights, type RecordedFlight } from './support/flight';
import { Touch } from './support/touch';

const { openApp } = setupBrowser();

/** A finger on the middle of a cell (Playwright's own tap may scroll a cell in view to the top). */
async function tapCell(page: Page, gallery: Locator, title: string) {
  const cell = gallery.getByRole('button', { name: title });
  await cell.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
  const box = await cell.boundingBox();
  if (!box) throw new Error(`${title} is not on screen`);
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
}

const viewerOf = (page: Page) => page.getByRole('region', { name: 'Photo viewer', exact: true });
const titleOf = (page: Page) => viewerOf(page).getByRole('heading').innerText();
const controlsOf = (page: Page) => viewerOf(page).getAttribute('data-controls');

/** The drawn size of a picture in the viewer (its full image, once in). */
async function pictureBox(page: Page, title: string) {
  const image = page.locator(`.pswp__img:not(.pswp__img--placeholder)[alt="${title}"]`);
  await image.waitFor();
  const box = await image.boundingBox();
  return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
}

/** The height the pictures are drawn in: the screen above the banner strip. */
async function stageHeight(page: Page): Promise<number> {
  const box = await page.locator('.pswp').boundingBox();
  return box?.height ?? 0;
}

/** A 1080×1920 picture zoomed to fill a stage of `height`. */
const coveringBox = (height: number) => ({
  width: Math.round((height * 1080) / 1920),
  height: Math.round(height),
});

/** Polls for longer than the default second: several browsers share the machine. */
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

const resources = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));

describe('photo galleries in Chromium', () => {
  it('shows a pack in configured order from the small renditions, and loads the viewer only for a gallery', async () => {
    const page = await openApp();
    expect((await resources(page)).some((name) => name.includes('PhotoViewerScreen'))).toBe(false);
    const gallery = await openPack(page, 1);
    const names = await gallery
      .locator('[data-tile]')
      .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(Array.from({ length: 10 }, (_, i) => `Sorrel Wallpaper (${10 - i})`));
    await until(() =>
      gallery
        .locator('[data-tile] img')
        .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).currentSrc)),
    ).toSatisfy(
      (sources: string[]) => sources.length === 10 && sources.every((src) => src.endsWith('.270w.jpg')),
    );
    // Two columns of square cells, 4 apart, measured once the page has come in (it rises as it fades in).
    await page.waitForTimeout(300);
    const [first, second, third] = await Promise.all(
      [0, 1, 2].map((i) => gallery.locator(`[data-tile="${i}"]`).boundingBox()),
    );
    expect(first!.width).toBeCloseTo((PHONE.width - 4) / 2, 0);
    expect(first!.height).toBeCloseTo(first!.width, 0);
    expect(second!.x - (first!.x + first!.width)).toBeCloseTo(4, 0);
    expect(third!.y - (first!.y + first!.height)).toBeCloseTo(4, 0);
    // Fetched while the grid is idle, so a tap finds it ready.
    await until(async () => (await resources(page)).some((name) => name.includes('PhotoViewerScreen'))).toBe(
      true,
    );
    expect(pageErrors(page)).toEqual([]);
  });

  it("opens a picture at once over its cell's own rendition, with no second request for it, then the full picture", async () => {
    const page = await openApp();
    const gallery = await openPack(page, 5);
    const cell = gallery.locator('[data-tile="0"] img');
    await until(() =>
      cell.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true);
    const { rendition, full } = await cell.evaluate((image: HTMLImageElement) => ({
      rendition: image.currentSrc,
      full: image.src,
    }));
    expect(rendition).toMatch(/\.270w\.jpg$/);
    // The full picture is held back until the rendition has been seen in the viewer. Through the
    // protocol rather than Playwright's routing, which turns the browser's caches off.
    const cdp = await page.context().newCDPSession(page);
    const paused: string[] = [];
    cdp.on('Fetch.requestPaused', ({ requestId }: { requestId: string }) => paused.push(requestId));
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: full }] });
    const release = async () => {
      await cdp.send('Fetch.disable');
      await Promise.all(
        paused.map((requestId) => cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined)),
      );
    };
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));

    await tapCell(page, gallery, 'Sorrel Wallpaper (51)');
    await viewerOf(page).waitFor();
    const placeholder = page.locator('.pswp__img--placeholder');
    await until(() =>
      placeholder.evaluate((image: HTMLImageElement) => [
        image.currentSrc,
        image.complete && image.naturalWidth > 0,
      ]),
    ).toEqual([rendition, true]);
    await landed(page);
    // Drawn at the size the full picture will have: the whole 1080×1920 picture fitted to the stage.
    const height = await stageHeight(page);
    const fitted = Math.min(PHONE.width / 1080, height / 1920);
    const box = await placeholder.boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([
      Math.round(1080 * fitted),
      Math.round(1920 * fitted),
    ]);
    expect(
      await page
        .locator('.pswp__img:not(.pswp__img--placeholder)[alt="Sorrel Wallpaper (51)"]')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(false);

    await release();
    expect(await pictureBox(page, 'Sorrel Wallpaper (51)')).toEqual({
      width: Math.round(1080 * fitted),
      height: Math.round(1920 * fitted),
    });
    await until(() =>
      page
        .locator('.pswp__img:not(.pswp__img--placeholder)[alt="Sorrel Wallpaper (51)"]')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    ).toBe(true);
    expect(asked.filter((url) => url === rendition)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('refreshes on a pull from the top edge, with the indicator until the pictures are back', async () => {
    const page = await openApp();
    const gallery = await openPack(page, 3);
    await page.evaluate(() => {
      const seen: string[] = ['none'];
      (window as unknown as { refreshPhases: string[] }).refreshPhases = seen;
      new MutationObserver(() => {
        const phase = document.querySelector('[data-refresh]')?.getAttribute('data-refresh') ?? 'none';
        if (seen.at(-1) !== phase) seen.push(phase);
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-refresh'],
      });
    });
    const touch = await Touch.on(page);
    await touch.drag([195, 150], [195, 480], { steps: 12 });
    await until(() =>
      page.evaluate(() => (window as unknown as { refreshPhases: string[] }).refreshPhases),
    ).toEqual(['none', 'pulling', 'refreshing', 'settling', 'none']);
    expect(await gallery.locator('[data-tile]').count()).toBe(10);
  });

  it('opens the tapped picture with its title, pages with swipes, and returns to the same scroll position', async () => {
    const page = await openApp('', PHONE);
    await recordFlights(page);
    await slowFlights(page, 10);
    await page.reload();
    const gallery = await openPack(page, 5);
    // By its attribute, not its page's role: a covered page is hidden from the accessibility tree.
    const list = page.locator('[data-scroll="gallery"]');
    const scrolled = await list.evaluate((element) => (element.scrollTop = 300));
    // Measured once the page has risen into place.
    await until(() =>
      gallery.evaluate((element) => element.closest('[data-route-id]')!.getAnimations().length),
    ).toBe(0);
    const cell = gallery.locator('[data-tile="4"] [data-hero]');
    await cell.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
    const cellBox = (await cell.boundingBox())!;
    await tapCell(page, gallery, 'Sorrel Wallpaper (47)');
    await viewerOf(page).waitFor();
    // Under way, the picture flies inside the viewer's body, under its bar and buttons.
    expect(
      await page.evaluate(() => {
        const layer = document.querySelector('[data-flying-picture]');
        const section = layer?.closest('section[aria-label]');
        const parts = [...(section?.querySelectorAll('[data-flight-over]') ?? [])].map(
          (part) =>
            `${part.getAttribute('data-flight-over')} ${layer!.compareDocumentPosition(part) & Node.DOCUMENT_POSITION_FOLLOWING ? 'over' : 'under'} it`,
        );
        return `${section?.getAttribute('aria-label')}: ${parts.join(', ')}`;
      }),
    ).toBe('Photo viewer: viewer-controls over it, viewer-bar over it');
    await landed(page);
    expect(await titleOf(page)).toBe('Sorrel Wallpaper (47)');
    // The flight leaves from the tapped cell and lands where the viewer draws the picture.
    const [flight, ...more] = await page.evaluate(
      () => (window as unknown as { flights: RecordedFlight[] }).flights,
    );
    expect(more).toEqual([]);
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(flight.start[key]).toBeCloseTo(cellBox[key], 0);
    const drawn = (await page.locator('.pswp__img[alt="Sorrel Wallpaper (47)"]').first().boundingBox())!;
    for (const key of ['x', 'y', 'width', 'height'] as const)
      expect(flight.landing[key]).toBeCloseTo(drawn[key], 0);

    const touch = await Touch.on(page);
    await touch.drag([320, 420], [60, 420]);
    await until(() => titleOf(page)).toBe('Sorrel Wallpaper (46)');
    await touch.drag([60, 420], [330, 420]);
    await until(() => titleOf(page)).toBe('Sorrel Wallpaper (47)');
    await touch.drag([60, 420], [330, 420]);
    await until(() => titleOf(page)).toBe('Sorrel Wallpaper (48)');

    await viewerOf(page).getByRole('button', { name: 'Back' }).click();
    await viewerOf(page).waitFor({ state: 'detached' });
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect(pageErrors(page)).toEqual([]);
  });

  it('zooms on double taps, hides and shows the controls on taps, and shows them when pinched below fitted', async () => {
    const page = await openApp();
    const gallery = await openPack(page, 2);
    await tapCell(page, gallery, 'Sorrel Wallpaper (20)');
    await viewerOf(page).waitFor();
    await landed(page);
    const fitted = { width: PHONE.width, height: Math.round((PHONE.width * 1920) / 1080) };
    const covering = coveringBox(await stageHeight(page));
    await until(() => pictureBox(page, 'Sorrel Wallpaper (20)')).toEqual(fitted);

    const touch = await Touch.on(page);
    await touch.doubleTap(195, 420);
    await until(() => pictureBox(page, 'Sorrel Wallpaper (20)')).toEqual(covering);
    expect(await controlsOf(page)).toBe('shown');
    await touch.doubleTap(195, 420);
    await until(() => pictureBox(page, 'Sorrel Wallpaper (20)')).toEqual(fitted);

    await page.touchscreen.tap(195, 420);
    await until(() => controlsOf(page)).toBe('hidden');
    expect(await viewerOf(page).getByRole('heading').count()).toBe(0);
    expect(await page.locator('.pswp__bg').evaluate((bg) => getComputedStyle(bg).backgroundColor)).toBe(
      'rgb(0, 0, 0)',
    );
    await page.touchscreen.tap(195, 420);
    await until(() => controlsOf(page)).toBe('shown');
    await page.touchscreen.tap(195, 420);
    await until(() => controlsOf(page)).toBe('hidden');

    await touch.pinch([195, 420], 220, 110, { hold: true });
    await until(() => controlsOf(page)).toBe('shown');
    await touch.lift();
    await until(() => pictureBox(page, 'Sorrel Wallpaper (20)')).toEqual(fitted);
    expect(pageErrors(page)).toEqual([]);
  });

  it('covers and hides the controls on the zoom button, and goes no further than the last picture', async () => {
    const page = await openApp();
    const gallery = await openPack(page, 4);
    await tapCell(page, gallery, 'Sorrel Wallpaper (31)');
    await viewerOf(page).waitFor();
    await landed(page);
    const touch = await Touch.on(page);
    await touch.drag([320, 420], [60, 420]);
    await page.waitForTimeout(400);
    expect(await titleOf(page)).toBe('Sorrel Wallpaper (31)');

    await viewerOf(page).getByRole('button', { name: 'zoom' }).click();
    await until(() => controlsOf(page)).toBe('hidden');
    await until(() => pictureBox(page, 'Sorrel Wallpaper (31)')).toEqual(
      coveringBox(await stageHeight(page)),
    );
    await page.goBack();
    await viewerOf(page).waitFor({ state: 'detached' });
    await gallery.waitFor();
  });
});

describe('a double tap on a pack’s tile', () => {
  /** The tap's place: over the first tile, and over a picture of the pack once it has opened. */
  async function spotOnFirstTile(page: Page): Promise<[number, number]> {
    const box = await page.getByRole('button', { name: /^Sorrel Wallpaper Pack 1,/ }).boundingBox();
    if (!box) throw new Error('the first tile is not on screen');
    return [box.x + box.width / 4, box.y + box.height / 4];
  }

  /** The picture of the opened pack under the spot, and its title. */
  async function pictureUnder(page: Page, [x, y]: [number, number]) {
    const gallery = appPage(page, 'Gallery page');
    await gallery.locator('[data-tile="0"] img').waitFor();
    const title = await gallery.locator('[data-tile]').evaluateAll(
      (cells, [px, py]) =>
        cells
          .find((cell) => {
            const box = cell.getBoundingClientRect();
            return px >= box.left && px <= box.right && py >= box.top && py <= box.bottom;
          })
          ?.getAttribute('aria-label') ?? null,
      [x, y],
    );
    if (!title) throw new Error('no picture under the tap');
    return { gallery, title };
  }

  it.each([
    { locale: 'en-US', query: '?ads=noshow' },
    { locale: 'he-IL', query: '?ads=noshow&locale=he-IL' },
  ])('opens the pack and not the picture under the second tap ($locale)', async ({ query }) => {
    const page = await openApp(query, PHONE);
    const spot = await spotOnFirstTile(page);
    // A quick double tap: the second finger comes down 80 ms after the first.
    await (await Touch.on(page)).doubleTap(...spot, 80);

    const { gallery } = await pictureUnder(page, spot);
    await page.locator('[data-tap-guard]').waitFor({ state: 'detached' });
    expect(await routeCount(page)).toBe(2);
    // Once the pack is there, a tap on a picture opens that picture, and only it.
    const cell = gallery.locator('[data-tile="1"]');
    const title = await cell.getAttribute('aria-label');
    await tapOn(page, cell);
    await viewerOf(page).waitFor();
    await landed(page);
    expect(await titleOf(page)).toBe(title);
    expect(await routeCount(page)).toBe(3);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the picture under a second tap that comes after the double-tap interval', async () => {
    const page = await openApp('?ads=noshow', PHONE);
    const spot = await spotOnFirstTile(page);
    const start = Date.now();
    await page.touchscreen.tap(...spot);
    const { title } = await pictureUnder(page, spot);
    // Later than a double tap's second, and as soon after it as the picture is there to take it,
    // which on a busy machine is while the first tap's spot still lies over it.
    await page.waitForTimeout(Math.max(0, start + 400 - Date.now()));
    await page.touchscreen.tap(...spot);
    await viewerOf(page).waitFor();
    await landed(page);
    expect(await titleOf(page)).toBe(title);
    expect(await routeCount(page)).toBe(3);
    expect(pageErrors(page)).toEqual([]);
  });
});
