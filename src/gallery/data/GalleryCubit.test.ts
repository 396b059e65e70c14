/*
 * Drives a GalleryCubit through loads, refreshes, paging, failures and closing, and compares the
 * states it publishes with the expected sequence. setup wires the cubit to a source that waits to
 * be answered, a connectivity switched by hand and a print log; loaded goes on to a finished first
 * load and clears the record. A typical test starts an operation without awaiting it, answers or
 * fails the waiting fetch, and then awaits the operation. Awaiting first would hang, and answering
 * first would throw because no fetch is waiting yet.
 */
import { describe, expect, it } from 'vitest';
import { SocketError } from '../../platform/socketError';
import { ContentSourceResponse, fixedListSource, SourceNetworkError } from './contentSource';
import { GalleryCubit, pageSizeFor } from './GalleryCubit';
import type { GalleryState } from './galleryState';
import { ControlledSource, FakeConnectivity, photo, settle } from './testSources';

/**
 * Gives a page size of 10: 844 / 195 + 1 is about 5.33 rows, times 2 is 10.66, cut to 10.
 */
const SCREEN = { width: 390, height: 844 };
const OLD = [photo(3), photo(2), photo(1)];
const NEW = [photo(4), photo(3), photo(2), photo(1)];

/**
 * The subscription is made before any operation runs, so states holds everything published from
 * the start. kinds is a function because it has to read the list at the time of the assertion.
 */
function setup() {
  const source = new ControlledSource();
  const connectivity = new FakeConnectivity();
  const printed: string[] = [];
  const cubit = new GalleryCubit(source, { connectivity, print: (text) => printed.push(text) });
  const states: GalleryState[] = [];
  cubit.subscribe((state) => states.push(state));
  const kinds = () => states.map((state) => state.kind);
  return { source, connectivity, printed, cubit, states, kinds };
}

/**
 * load reaches source.fetch before its first await, so the fetch is already waiting when answer
 * looks for it. No continuation is given, which leaves the cubit with nothing to page on to.
 */
async function loaded(pictures = OLD) {
  const parts = setup();
  const done = parts.cubit.load(SCREEN);
  parts.source.answer(pictures);
  await done;
  // Emptied in place: the subscriber and kinds hold this same array, so a new one would miss later
  // states.
  parts.states.length = 0;
  return parts;
}

describe('GalleryCubit', () => {
  // Subscribing does not replay the current state, which is why the list is empty although the
  // cubit already has one.
  it('starts in GalleryInitial and publishes nothing before it is asked', () => {
    const { cubit, states } = setup();
    expect(cubit.state).toEqual({ kind: 'GalleryInitial' });
    expect(states).toEqual([]);
  });

  // Uses the real fixed list source, whose promise is already resolved, so nothing has to be
  // answered here.
  it('loads the fixed list in configured order as one page', async () => {
    const connectivity = new FakeConnectivity();
    const cubit = new GalleryCubit(fixedListSource({ kind: 'fixedList', items: NEW }), {
      connectivity,
      print: () => undefined,
    });
    const states: GalleryState[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.load(SCREEN);
    expect(states).toEqual([{ kind: 'GalleryLoading' }, { kind: 'GalleryLoaded', pictures: NEW }]);
  });

  // An empty answer is a successful fetch: the failed state comes from the fetch path itself, not
  // from the error handling.
  it('ends an empty gallery in GalleryFailed with "No pictures found"', async () => {
    const { cubit, source, states } = setup();
    const done = cubit.load(SCREEN);
    source.answer([]);
    await done;
    expect(states).toEqual([
      { kind: 'GalleryLoading' },
      {
        kind: 'GalleryFailed',
        title: 'No pictures found',
        message: 'No pictures have been added yet. Please, contact the developer.',
      },
    ]);
  });

  it('publishes GalleryLoading and GalleryLoaded for each of two loads in a row', async () => {
    const { cubit, source, kinds } = setup();
    for (let i = 0; i < 2; i++) {
      const done = cubit.load(SCREEN);
      source.answer(OLD);
      await done;
    }
    expect(kinds()).toEqual(['GalleryLoading', 'GalleryLoaded', 'GalleryLoading', 'GalleryLoaded']);
  });

  // No load cancels an earlier one; each writes its pictures when its own response arrives. The
  // later request is answered first here, so the older one overwrites it and OLD remains.
  it('lets the last of two overlapping loads to finish win', async () => {
    const { cubit, source } = setup();
    const first = cubit.load(SCREEN);
    const second = cubit.load(SCREEN);
    // Resolved directly, since answer would always take the oldest waiting fetch first.
    const [a, b] = source.pending;
    b.resolve(new ContentSourceResponse(NEW));
    a.resolve(new ContentSourceResponse(OLD));
    await Promise.all([first, second]);
    expect(cubit.state).toEqual({ kind: 'GalleryLoaded', pictures: OLD });
  });

  // 800 / 200 is 4 rows, plus 1 is 5, times 2 is 10. In landscape 390 / 422 + 1 is about 1.92,
  // times 2 is 3.85, cut to 3.
  it('asks the source for a page that fills the screen plus one row', async () => {
    const { cubit, source } = setup();
    // Left unanswered on purpose: the request is recorded as soon as load is called.
    void cubit.load({ width: 400, height: 800 });
    expect(source.requests).toEqual([{ pageSize: 10 }]);
    expect(pageSizeFor({ width: 390, height: 844 })).toBe(10);
    expect(pageSizeFor({ width: 844, height: 390 })).toBe(3);
  });

  it('refreshes through GalleryRefreshing with the old pictures to GalleryLoaded with the new', async () => {
    const { cubit, source, states } = await loaded();
    const done = cubit.refresh();
    // Checked before the answer, because refresh publishes this state synchronously and the answer
    // replaces it.
    expect(cubit.state).toEqual({ kind: 'GalleryRefreshing', pictures: OLD });
    source.answer(NEW);
    await done;
    expect(states).toEqual([
      { kind: 'GalleryRefreshing', pictures: OLD },
      { kind: 'GalleryLoaded', pictures: NEW },
    ]);
  });

  it('ends a refresh that finds nothing in GalleryFailed', async () => {
    const { cubit, source, kinds } = await loaded();
    const done = cubit.refresh();
    source.answer([]);
    await done;
    expect(kinds()).toEqual(['GalleryRefreshing', 'GalleryFailed']);
  });

  // The single request counted is the first load made by loaded; nextPage returns before it
  // reaches the source.
  it('publishes nothing on nextPage when the source gave no continuation', async () => {
    const { cubit, source, states } = await loaded();
    await cubit.nextPage();
    expect(states).toEqual([]);
    expect(source.requests).toHaveLength(1);
  });

  it('appends the next page of a source that gives a continuation', async () => {
    const { cubit, source } = setup();
    const done = cubit.load(SCREEN);
    source.answer(OLD, 'page-2');
    await done;
    const next = cubit.nextPage();
    expect(source.requests.at(-1)).toEqual({ pageSize: 10, continuation: 'page-2' });
    // Answered without a continuation, which marks the last page. The nextPage below therefore
    // makes no third request; if it did, its await would never finish.
    source.answer([photo(0)]);
    await next;
    expect(cubit.state).toEqual({ kind: 'GalleryLoaded', pictures: [...OLD, photo(0)] });
    await cubit.nextPage();
    expect(source.requests).toHaveLength(2);
  });

  describe('failures', () => {
    // The texts are written out rather than imported from galleryState.ts, so a changed wording
    // there fails these tests.
    const network = {
      title: 'Network error',
      message:
        'Failed to download pictures. Is the device online?\n' +
        'Once downloaded, the pictures will be available offline.',
    };
    const other = { title: 'Error', message: 'There was an error while trying to display pictures.' };

    // Wrapped errors count as network failures because the chain of causes is searched. A thrown
    // text has no cause and falls to the general message. The listener count stays 0 because only
    // a failed refresh starts a watch.
    it.each<[string, unknown, typeof network]>([
      ['the source network error', new SourceNetworkError('offline'), network],
      ['a socket error', new SocketError('connection refused'), network],
      [
        'a socket error wrapped by a client',
        new Error('GET failed', { cause: new SocketError('reset') }),
        network,
      ],
      [
        'a source error wrapped twice',
        new Error('a', { cause: new Error('b', { cause: new SourceNetworkError('c') }) }),
        network,
      ],
      ['any other error', new RangeError('bad data'), other],
      ['a thrown text', 'broken', other],
    ])('maps %s on the first load to GalleryFailed without a watch', async (_name, error, texts) => {
      const { cubit, source, states, connectivity } = setup();
      const done = cubit.load(SCREEN);
      source.fail(error);
      await done;
      expect(states).toEqual([{ kind: 'GalleryLoading' }, { kind: 'GalleryFailed', ...texts }]);
      expect(connectivity.listeners.size).toBe(0);
    });

    // Two failing loads, but only the first is printed: lack of network is an expected condition
    // and reaches the user as a message alone.
    it('passes errors other than network failures to the print hook', async () => {
      const { cubit, source, printed } = setup();
      let done = cubit.load(SCREEN);
      source.fail(new RangeError('bad data'));
      await done;
      done = cubit.load(SCREEN);
      source.fail(new SourceNetworkError('offline'));
      await done;
      expect(printed).toEqual(['RangeError: bad data']);
    });

    // The fetch rejects before the stored pictures are replaced, so the failed state can still
    // carry the old ones.
    it('keeps the old pictures when a refresh fails for any other reason, and starts no watch', async () => {
      const { cubit, source, states, printed, connectivity } = await loaded();
      const done = cubit.refresh();
      source.fail(new Error('disk'));
      await done;
      expect(states.at(-1)).toEqual({ kind: 'GalleryRefreshFailed', ...other, pictures: OLD });
      expect(printed).toEqual(['Error: disk']);
      expect(connectivity.listeners.size).toBe(0);
    });

    it('keeps the old pictures on a refresh network failure and reports when Wi-Fi is back', async () => {
      const { cubit, source, states, connectivity, printed } = await loaded();
      const done = cubit.refresh();
      source.fail(new SourceNetworkError('offline'));
      await done;
      expect(states).toEqual([
        { kind: 'GalleryRefreshing', pictures: OLD },
        { kind: 'GalleryRefreshFailed', ...network, pictures: OLD },
      ]);
      expect(printed).toEqual([]);
      // switchTo also waits for promises to settle, as the watch reports only after its
      // reachability probe has answered.
      await connectivity.switchTo('wifi');
      expect(connectivity.probes).toBe(1);
      expect(states.at(-1)).toEqual({ kind: 'GalleryBackOnline', pictures: OLD });
      // The watch has ended: later changes publish nothing more.
      expect(connectivity.listeners.size).toBe(0);
      // No listener is left to hear this, so the count stays at three: refreshing, refresh failed,
      // back online.
      await connectivity.switchTo('mobile');
      expect(states).toHaveLength(3);
    });

    // Being back online only publishes a state; the new fetch happens because refresh is called
    // again.
    it('refreshes again from GalleryBackOnline', async () => {
      const { cubit, source, connectivity, kinds } = await loaded();
      let done = cubit.refresh();
      source.fail(new SocketError('down'));
      await done;
      await connectivity.switchTo('mobile');
      done = cubit.refresh();
      source.answer(NEW);
      await done;
      expect(kinds()).toEqual([
        'GalleryRefreshing',
        'GalleryRefreshFailed',
        'GalleryBackOnline',
        'GalleryRefreshing',
        'GalleryLoaded',
      ]);
    });

    // Each failed refresh starts a watch of its own. Without cancelling the previous one there
    // would be two listeners, and the return of the network would be reported twice.
    it('replaces the watch of an earlier failed refresh', async () => {
      const { cubit, source, connectivity } = await loaded();
      for (let i = 0; i < 2; i++) {
        const done = cubit.refresh();
        source.fail(new SocketError('down'));
        await done;
      }
      expect(connectivity.listeners.size).toBe(1);
    });
  });

  describe('close', () => {
    it('cancels the connectivity watch', async () => {
      const { cubit, source, connectivity } = await loaded();
      const done = cubit.refresh();
      source.fail(new SocketError('down'));
      await done;
      cubit.close();
      expect(connectivity.listeners.size).toBe(0);
    });

    // The fetch settles only after close, so both the success path and the error path must notice
    // the closed cubit. The promise of load still resolves, and GalleryLoading remains because it
    // was published before closing.
    it.each([
      ['succeeds', (source: ControlledSource) => source.answer(NEW)],
      ['fails', (source: ControlledSource) => source.fail(new RangeError('late'))],
      ['fails for lack of network', (source: ControlledSource) => source.fail(new SocketError('late'))],
    ])('drops a load that %s after close', async (_name, finish) => {
      const { cubit, source, states, printed, connectivity } = setup();
      const done = cubit.load(SCREEN);
      cubit.close();
      finish(source);
      await expect(done).resolves.toBeUndefined();
      expect(states).toEqual([{ kind: 'GalleryLoading' }]);
      expect(printed).toEqual([]);
      expect(connectivity.listeners.size).toBe(0);
    });

    // A watch started at this point would outlive the close that should have cancelled it, and
    // keep its listener registered.
    it('drops a refresh that fails for lack of network after close, without a watch', async () => {
      const { cubit, source, states, connectivity } = await loaded();
      const done = cubit.refresh();
      cubit.close();
      source.fail(new SocketError('late'));
      await done;
      expect(states).toEqual([{ kind: 'GalleryRefreshing', pictures: OLD }]);
      expect(connectivity.listeners.size).toBe(0);
      await settle();
    });
  });
});
