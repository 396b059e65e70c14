import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appPage, PHONE, pageErrors, setupBrowser } from './support/browser';
import { Touch } from './support/touch';
import { fingerTap, landed } from './support/app';

const { openApp } = setupBrowser();

const WIDE = { width: 1280, height: 960 } as const;

/** Polls for longer than the default second: several browsers share the machine. */
const until = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 30_000 });

const viewerOf = (page: Page) => page.getByRole('region', { name: 'Photo viewer', exact: true });
const cropOf = (page: Page) => page.getByRole('region', { name: 'Crop picture', exact: true });
const drawerOf = (page: Page) => page.locator('[aria-label="Navigation menu"]');
/** The drawer button: its label is in the device's language, its class is not. */
const drawerButton = (page: Page) => appPage(page, 'Dashboard page').locator('.leading-control');

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
};

/**
 * Where a row's text stands: how far its glyphs are from the left and the right side of its text
 * box, and which half of the row its start edge lies in.
 */
const textPlace = (row: Locator, start: 'left' | 'right') =>
  row.evaluate((element, side) => {
    const text = element.querySelector('.MuiListItemText-primary')!;
    const range = document.createRange();
    range.selectNodeContents(text);
    const glyphs = range.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    const whole = element.getBoundingClientRect();
    const startEdge = side === 'left' ? glyphs.left : glyphs.right;
    const inLeftHalf = startEdge - whole.left < whole.width / 2;
    return {
      left: glyphs.left - box.left,
      right: box.right - glyphs.right,
      inStartHalf: inLeftHalf === (side === 'left'),
    };
  }, start);

/** Every row's text set against the start side of its box, on the start side of the row. */
async function expectTextAtStart(rows: Locator, start: 'left' | 'right') {
  const end = start === 'left' ? 'right' : 'left';
  const count = await rows.count();
  expect(count).toBeGreaterThan(1);
  const places = await Promise.all(Array.from({ length: count }, (_, i) => textPlace(rows.nth(i), start)));
  for (const place of places) {
    expect(place[start]).toBeLessThan(1);
    expect(place.inStartHalf).toBe(true);
  }
  // Texts shorter than their box show the alignment; the widest one fills its box.
  expect(Math.max(...places.map((place) => place[end]))).toBeGreaterThan(20);
}

/** Every horizontal offset the drawer's sheet was given while it slid in, in order. */
async function recordDrawerSlide(page: Page) {
  await page.evaluate(() => {
    const offsets: number[] = [];
    (window as Window & { drawerOffsets?: number[] }).drawerOffsets = offsets;
    const read = (style: string | null) => /translateX\((-?[\d.]+)px\)/.exec(style ?? '')?.[1];
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as HTMLElement;
        if (target.getAttribute('aria-label') !== 'Navigation menu') continue;
        for (const style of [record.oldValue, target.getAttribute('style')]) {
          const offset = read(style);
          if (offset !== undefined) offsets.push(Number(offset));
        }
      }
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
      attributeOldValue: true,
    });
  });
  return () => page.evaluate(() => (window as Window & { drawerOffsets?: number[] }).drawerOffsets ?? []);
}

/** The search bar's reveal, held at half its time (the clipping box and the bar inside it). */
async function searchRevealHalfway(page: Page) {
  // A reveal too slow to end by itself, so it can be stopped at a known point whatever the load.
  await page.addStyleTag({ content: '[data-search-bar] { transition-duration: 1000s !important; }' });
  await appPage(page, 'Dashboard page').getByRole('button', { name: 'Search', exact: true }).click();
  const reveal = () =>
    page.evaluate(() => {
      const clip = document.querySelector('[data-search-bar="open"]');
      const widening = document
        .getAnimations()
        .find(
          (animation) =>
            animation instanceof CSSTransition &&
            animation.transitionProperty === 'width' &&
            (animation.effect as KeyframeEffect | null)?.target === clip,
        );
      if (!clip || !widening) return undefined;
      (window as Window & { searchReveal?: Animation }).searchReveal = widening;
      widening.pause();
      widening.currentTime = 500_000;
      const box = (element: Element) => {
        const { x, width } = element.getBoundingClientRect();
        return { x, width };
      };
      return { clip: box(clip), bar: box(clip.firstElementChild!) };
    });
  await until(async () => (await reveal()) !== undefined).toBe(true);
  const halfway = (await reveal())!;
  await page.evaluate(() => (window as Window & { searchReveal?: Animation }).searchReveal?.finish());
  return halfway;
}

async function openPicture(page: Page, title = 'Sorrel Wallpaper (30)') {
  await drawerButton(page).click();
  await page.getByRole('button', { name: 'Sorrel Wallpaper Pack 3' }).click();
  const cell = appPage(page, 'Gallery page').getByRole('button', { name: title });
  await cell.locator('img').waitFor();
  const box = await boxOf(cell);
  await fingerTap(page, box.x + box.width / 2, box.y + box.height / 2);
  await viewerOf(page).waitFor();
  // The page takes no input while the picture flies in.
  await landed(page);
  return viewerOf(page);
}

/** The crop frame, the bright window of the dimming around it, and the drawn resize handle. */
const cropFrame = (page: Page) =>
  page.evaluate(() => {
    const box = (selector: string) => {
      const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
      return { x, y, width, height };
    };
    const handle = box('[data-crop="handle"]');
    const centre = [handle.x + handle.width / 2, handle.y + handle.height / 2] as const;
    const hit = document.elementFromPoint(...centre);
    return {
      frame: box('cropper-selection'),
      window: box('cropper-shade'),
      handle,
      centre,
      handleTakesTouch: hit?.closest('cropper-handle')?.getAttribute('action') === 'se-resize',
    };
  });

const LOCALES = [
  // locale, the start side of its reading direction
  ['he-IL', 'right'],
  ['ar', 'right'],
  ['en-US', 'left'],
] as const;

describe.each(LOCALES)('laid out for %s in Chromium', (locale, start) => {
  const open = () => openApp(`?locale=${locale}`);

  it(`slides the drawer in along the ${start} edge, its rows' text at the ${start}`, async () => {
    const page = await open();
    const slide = await recordDrawerSlide(page);
    await drawerButton(page).click();
    const drawer = drawerOf(page);
    await drawer.getByRole('button', { name: 'About' }).waitFor();
    await until(
      async () => (await drawer.evaluate((sheet) => getComputedStyle(sheet).transform)) === 'none',
    ).toBe(true);
    const sheet = await boxOf(drawer);
    expect(Math.round(start === 'right' ? PHONE.width - (sheet.x + sheet.width) : sheet.x)).toBe(0);
    // It came in from its own edge: pushed off to the right first in right-to-left layouts.
    const [firstOffset] = await slide();
    expect(Math.sign(firstOffset)).toBe(start === 'right' ? 1 : -1);
    await expectTextAtStart(drawer.getByRole('button'), start);
    expect(pageErrors(page)).toEqual([]);
  });

  it('reveals the search bar from the right edge and lists the results at the start', async () => {
    const page = await open();
    const { clip, bar } = await searchRevealHalfway(page);
    // Anchored at the right edge and partly open, with the bar held at the clipping box's left
    // edge, so the bar moves in from the right.
    expect(clip.x + clip.width).toBeCloseTo(PHONE.width, 0);
    expect(clip.width).toBeGreaterThan(20);
    expect(clip.width).toBeLessThan(PHONE.width - 20);
    expect(bar.x).toBeCloseTo(clip.x, 0);
    expect(bar.width).toBeCloseTo(PHONE.width, 0);

    const dashboard = appPage(page, 'Dashboard page');
    await dashboard.getByRole('textbox', { name: 'Search' }).fill('gallery');
    const results = dashboard.getByRole('list', { name: 'Search results' }).getByRole('button');
    await results.nth(4).waitFor();
    await expectTextAtStart(results, start);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the wallpaper icon right of its label, the crop frame on its window, and the dialog rows at the start', async () => {
    const page = await open();
    const viewer = await openPicture(page);
    const button = viewer.getByRole('button', { name: 'SET AS WALLPAPER' });
    const [icon, label] = await button.evaluate((element) => {
      const glyph = element.querySelector('[data-icon]')!.getBoundingClientRect();
      const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
      const range = document.createRange();
      range.selectNodeContents(text);
      const words = range.getBoundingClientRect();
      return [
        { left: glyph.left, right: glyph.right },
        { left: words.left, right: words.right },
      ];
    });
    expect(icon.left).toBeGreaterThanOrEqual(label.right);

    await button.click();
    await cropOf(page).waitFor();
    await until(async () => (await cropFrame(page)).frame.width).toBeGreaterThan(50);
    const before = await cropFrame(page);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(before.frame[side]).toBeCloseTo(before.window[side], 0);
    }
    // The handle stays at the frame's bottom-right corner, on screen, and takes the finger.
    expect(Math.abs(before.centre[0] - (before.frame.x + before.frame.width))).toBeLessThan(2);
    expect(Math.abs(before.centre[1] - (before.frame.y + before.frame.height))).toBeLessThan(2);
    expect(before.handle.x).toBeGreaterThanOrEqual(0);
    expect(before.handle.x + before.handle.width).toBeLessThanOrEqual(PHONE.width);
    expect(before.handleTakesTouch).toBe(true);
    const touch = await Touch.on(page);
    await touch.drag(before.centre, [before.centre[0] - 40, before.centre[1] - 80]);
    await until(async () => (await cropFrame(page)).frame.width).toBeLessThan(before.frame.width - 10);
    const after = await cropFrame(page);
    expect(after.frame.x).toBeCloseTo(before.frame.x, 0);
    expect(after.frame.x).toBeCloseTo(after.window.x, 0);
    expect(after.frame.width).toBeCloseTo(after.window.width, 0);

    await cropOf(page).getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
    await dialog.waitFor();
    await expectTextAtStart(dialog.getByRole('button'), start);
    await dialog.getByRole('button', { name: 'Home screen' }).click();
    await until(() => viewer.getByRole('status').innerText()).toBe('Wallpaper set');
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps an English message in reading order, its full stop at its end, the bar aligned to the start', async () => {
    const page = await open();
    const viewer = await openPicture(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.context().setOffline(true);
    await viewer.getByRole('button', { name: 'share' }).click();
    const message = viewer.getByRole('status');
    await until(() => message.innerText()).toBe(
      'Could not load the picture to share. Please, check the internet connection.',
    );
    const place = await message.evaluate((bar) => {
      const text = [...bar.querySelectorAll('*'), bar]
        .flatMap((element) => [...element.childNodes])
        .find((node) => node.nodeType === Node.TEXT_NODE && node.textContent !== '')!;
      const glyph = (at: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect();
      };
      const whole = document.createRange();
      whole.selectNodeContents(text);
      const words = whole.getClientRects();
      const first = words[0];
      const outer = bar.getBoundingClientRect();
      const content = (text.textContent ?? '').length;
      return {
        lastLetter: glyph(content - 2).left,
        fullStop: glyph(content - 1).left,
        firstLine: { left: first.left - outer.left, right: outer.right - first.right },
      };
    });
    // The sentence reads left to right even in a right-to-left page: the full stop follows its word.
    expect(place.fullStop).toBeGreaterThan(place.lastLetter);
    // Its first line starts at the page's start side.
    const [near, far] =
      start === 'right'
        ? [place.firstLine.right, place.firstLine.left]
        : [place.firstLine.left, place.firstLine.right];
    expect(near).toBeLessThanOrEqual(far);
    await page.context().setOffline(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('keeps the preview desk in its own arrangement, the wallpaper panel right of the phone', async () => {
    const page = await openApp(`?locale=${locale}`, WIDE);
    const phone = await boxOf(page.locator('[data-preview="phone"]'));
    const panel = await boxOf(page.getByRole('complementary', { name: 'Device wallpapers' }));
    expect(panel.x).toBeGreaterThan(phone.x + phone.width);
    // The emulated phone's status bar follows its system language: the clock at the start.
    const clock = await boxOf(page.locator('[data-preview="screen"]').getByText('12:30', { exact: true }));
    expect(clock.x + clock.width / 2 > phone.x + phone.width / 2).toBe(start === 'right');
    expect(pageErrors(page)).toEqual([]);
  });
});
