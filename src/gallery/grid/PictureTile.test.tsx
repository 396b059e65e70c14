import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdleScheduler } from '../../ui/idle';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { SharedElements } from '../sharedElement';
import { forgetPrefetched, prefetchFirstScreens } from './gridPrefetch';
import { PictureTile } from './PictureTile';

const app = buildAppConfig(PREVIEW_SETTINGS);
const picture = app.activities
  .map((entry) => entry.config)
  .flatMap((config) => (config.kind === 'gallery' ? config.photos.items : []))[0];
const SIZES = '193px';

/** Every pack's first screen fetched ahead and arrived, at once. */
function fetchAhead() {
  const now: IdleScheduler = (run) => (run(), () => undefined);
  prefetchFirstScreens(app, now, {
    fetch: (_, loaded) => loaded(),
    screen: () => ({ width: 390, height: 844 }),
  });
}

/** What the browser says of the cell's image as it is committed: drawn from memory, or not yet in. */
function imagesAre(complete: boolean) {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(complete ? 540 : 0);
}

/** The grid's first cell, under the grid's `attempt` at asking again for failed pictures. */
const tile = (attempt = 0) => (
  <PictureTile
    picture={picture}
    index={0}
    sizes={SIZES}
    heroes={new SharedElements()}
    onOpen={() => undefined}
    attempt={attempt}
  />
);

afterEach(() => forgetPrefetched());

describe('a cell whose picture may already be in memory', () => {
  it.each([
    ['fetched ahead and still in memory', true, true, true],
    ['fetched ahead but let go by the browser since', true, false, false],
    ['in memory from an earlier grid', false, true, true],
    ['not fetched yet', false, false, false],
  ])('%s', (_, ahead, complete, drawnAtOnce) => {
    if (ahead) fetchAhead();
    imagesAre(complete);
    const { container } = render(tile());
    const image = container.querySelector('img')!;
    // Drawn loaded before the first paint, fading in from its starting style; or waited for with
    // the indicator, which is shown at once.
    expect(image.hasAttribute('data-loaded')).toBe(drawnAtOnce);
    expect(container.querySelector('[data-progress="shown"]') !== null).toBe(!drawnAtOnce);
  });
});

describe('a cell whose picture failed, asked for again', () => {
  /** Frames run only when the test says so, as a busy page's do. */
  function heldFrames() {
    const queued: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => queued.push(run));
    const runQueued = () => {
      for (const run of queued.splice(0)) run(0);
    };
    return Object.assign(() => act(runQueued), { runQueued });
  }
  const failNow = (image: Element | null) => act(() => void fireEvent.error(image!));

  afterEach(() => vi.unstubAllGlobals());

  // The failure is reported in the frame after the image element's error; the connection may come
  // back on either side of that frame, or the error may arrive only after it has come back.
  it.each([
    ['the failure is drawn, then the connection returns', ['error', 'frame', 'attempt', 'frame']],
    ['the connection returns before the failure is drawn', ['error', 'attempt', 'frame', 'frame']],
    ['the failure and the connection are drawn in one frame', ['error', 'frame+attempt', 'frame']],
    ['the request made offline fails after the connection returned', ['attempt', 'error', 'frame', 'frame']],
  ])('asks again in a fresh image element when %s', (_, steps) => {
    imagesAre(false);
    const frame = heldFrames();
    const { container, rerender } = render(tile(0));
    const first = container.querySelector('img');
    for (const step of steps) {
      if (step === 'error') failNow(first);
      if (step === 'frame') frame();
      if (step === 'attempt') rerender(tile(1));
      if (step === 'frame+attempt') {
        act(() => {
          frame.runQueued();
          rerender(tile(1));
        });
      }
    }
    const cell = container.querySelector('[data-tile]')!;
    const image = container.querySelector('img');
    expect(cell.getAttribute('data-load')).toBe('loading');
    expect(image).not.toBeNull();
    expect(image).not.toBe(first);
    expect(container.querySelector('[data-progress="shown"]')).not.toBeNull();

    // The fresh element's own answer is what the cell shows now.
    act(() => void fireEvent.load(image!));
    frame();
    expect(cell.getAttribute('data-load')).toBe('loaded');
  });

  it('shows the failure of the element asked for under the latest attempt, and asks no more', () => {
    imagesAre(false);
    const frame = heldFrames();
    const { container, rerender } = render(tile(0));
    failNow(container.querySelector('img'));
    frame();
    rerender(tile(1));
    failNow(container.querySelector('img'));
    frame();
    frame();
    const cell = container.querySelector('[data-tile]')!;
    expect(cell.getAttribute('data-load')).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
  });
});
