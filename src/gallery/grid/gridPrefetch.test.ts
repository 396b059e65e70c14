// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '@app/config';
import type { GalleryConfig } from '../../config/model';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import type { IdleScheduler } from '../../ui/idle';
import { pictureSrcSet } from '../renditions';
import {
  firstScreenful,
  forgetPrefetched,
  isPrefetched,
  prefetchFirstScreens,
  type CellPicture,
} from './gridPrefetch';

const app = buildAppConfig(PREVIEW_SETTINGS);
const packs = app.activities
  .map((entry) => entry.config)
  .filter((config): config is GalleryConfig => config.kind === 'gallery');
const PHONE = { width: 390, height: 844 };

/** Idle periods that come only when the test lets them. */
function idleQueue() {
  const waiting: (() => void)[] = [];
  const idle: IdleScheduler = (run) => {
    waiting.push(run);
    // A run that has already left the queue has index -1, which `>>> 0` turns into 4294967295, so
    // the splice removes nothing. With a plain -1 it would drop the last run still waiting.
    return () => waiting.splice(waiting.indexOf(run) >>> 0, 1);
  };
  // The run is taken out before it is called, so the one it books for the next pack waits for
  // another call.
  return { idle, waiting, runNext: () => waiting.shift()?.() };
}

/**
 * Holds each `loaded` uncalled, so a test decides when, and whether, a picture arrives.
 */
function recordingFetcher() {
  const fetched: { picture: CellPicture; loaded: () => void }[] = [];
  return {
    fetched,
    fetch: (picture: CellPicture, loaded: () => void) => void fetched.push({ picture, loaded }),
  };
}

// The sets of asked and arrived pictures belong to the module; left filled, they would make the
// next test's fetches be skipped as repeats.
afterEach(() => forgetPrefetched());

describe('the first screenful of a grid', () => {
  // The widths are two columns sharing the screen less one gap of 4: (390 - 4) / 2 = 193, (844 -
  // 4) / 2 = 420, (800 - 4) / 2 = 398.
  it.each([
    ['a phone upright', PHONE, 10, '193px'],
    ['a phone on its side', { width: 844, height: 390 }, 3, '420px'],
    ['a tablet', { width: 800, height: 1280 }, 8, '398px'],
  ])('on %s is as many as a page of a paged source, at the width a cell draws', (_, screen, count, sizes) => {
    const pictures = firstScreenful(packs[4].photos.items, screen);
    expect(pictures).toHaveLength(count);
    expect(pictures.map((p) => p.src)).toEqual(packs[4].photos.items.slice(0, count).map((p) => p.image));
    expect(new Set(pictures.map((p) => p.sizes))).toEqual(new Set([sizes]));
    // The same candidates as the cell's own picture, so the browser picks the same copy.
    expect(pictures[0].srcSet).toBe(pictureSrcSet(pictures[0].src));
  });

  it('is every picture of a pack shorter than the screen', () => {
    expect(firstScreenful(packs[4].photos.items.slice(0, 3), PHONE)).toHaveLength(3);
  });
});

describe('fetching the first screens ahead', () => {
  it('asks for one pack per idle period, in the order of the configuration', () => {
    const queue = idleQueue();
    const fetcher = recordingFetcher();
    prefetchFirstScreens(app, queue.idle, { fetch: fetcher.fetch, screen: () => PHONE });
    expect(fetcher.fetched).toHaveLength(0);
    queue.runNext();
    expect(fetcher.fetched.map((f) => f.picture.src)).toEqual(
      packs[0].photos.items.slice(0, 10).map((p) => p.image),
    );
    // Ends by itself: past the last pack nothing more is booked.
    while (queue.waiting.length > 0) queue.runNext();
    // The sum holds only while no picture is in two packs' first screens, since a repeat at the
    // same width is fetched once.
    expect(fetcher.fetched).toHaveLength(
      packs.reduce((n, pack) => n + Math.min(10, pack.photos.items.length), 0),
    );
  });

  it('tells a cell its picture is in memory only once it has arrived, for the width it was fetched at', () => {
    const queue = idleQueue();
    const fetcher = recordingFetcher();
    prefetchFirstScreens(app, queue.idle, { fetch: fetcher.fetch, screen: () => PHONE });
    queue.runNext();
    const [first, second] = fetcher.fetched;
    // Asked for but not arrived: only calling `loaded` makes the answer true.
    expect(isPrefetched(first.picture.src, '193px')).toBe(false);
    first.loaded();
    expect(isPrefetched(first.picture.src, '193px')).toBe(true);
    expect(isPrefetched(first.picture.src, '420px')).toBe(false);
    expect(isPrefetched(second.picture.src, '193px')).toBe(false);
  });

  it('asks for no picture twice, and stops with the packs not yet reached when cancelled', () => {
    const queue = idleQueue();
    const fetcher = recordingFetcher();
    prefetchFirstScreens(app, queue.idle, { fetch: fetcher.fetch, screen: () => PHONE });
    queue.runNext();
    const again = idleQueue();
    const cancel = prefetchFirstScreens(app, again.idle, { fetch: fetcher.fetch, screen: () => PHONE });
    // The second pass runs its first idle period, but all ten keys were asked for by the first
    // pass, so the count stays at 10.
    again.runNext();
    expect(fetcher.fetched).toHaveLength(10);
    // The cancel function stops the run booked last, here the second pack's, which was booked as
    // the first pack's finished.
    cancel();
    expect(again.waiting).toHaveLength(0);
    expect(fetcher.fetched).toHaveLength(10);
  });
});
