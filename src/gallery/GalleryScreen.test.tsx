/*
 * Drives the gallery screen through a shell whose picture source, connectivity and gate are
 * controlled by the tests. A render leaves a picture request open until the test answers or fails
 * it, so loading, loaded, empty, failed and refreshing can each be examined in turn. User actions
 * go in through the DOM, and their effects are read from the page, the cubit's state, the list of
 * requests, the gate's runs and the log. Source answers are wrapped in act, so that the promise
 * and the re-render it causes settle before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getContrastRatio } from '@mui/material/styles';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import app from '@app/app';
import { setPrintHook } from '../app/diagnostics';
import { SocketError } from '../platform/socketError';
import type { GalleryState } from './data/galleryState';
import { sharedElementName } from './sharedElement';
import { galleryPage, PACK_5, renderGallery } from './testGallery';

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import; a binding imported at the top of the module would not be ready yet.
vi.mock('./viewer/ZoomableGallery', async () => {
  const { FakeZoomableGallery } = await import('./viewer/testZoomableGallery');
  return { ZoomableGallery: FakeZoomableGallery };
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the gallery and answers its first request with the full pack. Tests that examine the
 * time before the answer, or a different answer, call renderGallery themselves.
 */
async function loadedGallery(options: Parameters<typeof renderGallery>[0] = {}) {
  const shell = renderGallery(options);
  await act(async () => shell.source.answer(shell.gallery.photos.items));
  return shell;
}

/**
 * Looks the cells up anew on each call, so it can be used before and after a reload; getAllByRole
 * throws when there is none.
 */
const tiles = () => within(galleryPage()).getAllByRole('listitem');

describe('gallery screen', () => {
  it('shows a centred progress indicator until the pictures are in', async () => {
    const shell = renderGallery();
    expect(within(galleryPage()).getByRole('progressbar', { name: 'Loading pictures' })).toBeInTheDocument();
    await act(async () => shell.source.answer(shell.gallery.photos.items));
    expect(within(galleryPage()).queryByRole('progressbar', { name: 'Loading pictures' })).toBeNull();
  });

  it('shows every picture of the pack in configured order, highest number first', async () => {
    await loadedGallery();
    const names = tiles().map((item) => within(item).getByRole('button').getAttribute('aria-label'));
    // Numbers 51 down to 41, both included, make 11 pictures, so index and number are tied: index
    // i shows number 51 - i.
    expect(names).toHaveLength(11);
    expect(names[0]).toBe('Sorrel Wallpaper (51)');
    expect(names.at(-1)).toBe('Sorrel Wallpaper (41)');
  });

  it('tags each cell with its index and draws it from the renditions', async () => {
    await loadedGallery();
    // The index counts from zero, so "2" marks the third cell.
    const third = galleryPage().querySelector('[data-hero="2"]');
    expect(third).not.toBeNull();
    expect(sharedElementName('2')).toBe('photo-2');
    const image = galleryPage().querySelector('[data-tile="0"] img') as HTMLImageElement;
    expect(image.getAttribute('srcset')).toContain('file_1619660681553.270w.jpg 270w');
    // The width must be a whole number of pixels, which lets the browser choose among the
    // renditions listed in srcset.
    expect(image.getAttribute('sizes')).toMatch(/^\d+px$/);
  });

  it('shows the error icon in a cell whose picture cannot be drawn, and only there', async () => {
    await loadedGallery();
    const image = galleryPage().querySelector('[data-tile="1"] img') as HTMLImageElement;
    // The outcome of loading is simulated by firing the image's own event at it.
    fireEvent.error(image);
    const cell = galleryPage().querySelector('[data-tile="1"]') as HTMLElement;
    await waitFor(() => expect(cell.querySelector('[data-icon="error"]')).not.toBeNull());
    // Counts over the whole page, so an icon in another cell would fail the test.
    expect(galleryPage().querySelectorAll('[data-icon="error"]')).toHaveLength(1);
  });

  it('fades a loaded picture in while its indicator fades out', async () => {
    await loadedGallery();
    const cell = galleryPage().querySelector('[data-tile="0"]') as HTMLElement;
    // Checked before the load event, so that the later "fading" is known to be a change caused by
    // it.
    expect(cell.querySelector('[data-progress="shown"]')).not.toBeNull();
    fireEvent.load(cell.querySelector('img')!);
    await waitFor(() => expect(cell.querySelector('[data-progress="fading"]')).not.toBeNull());
  });

  it('shows "No pictures found" for an empty pack and loads again on "Try again"', async () => {
    const shell = renderGallery();
    // An empty answer is a successful load, yet it ends in an alert panel rather than an empty
    // grid.
    await act(async () => shell.source.answer([]));
    const panel = within(galleryPage()).getByRole('alert', { name: 'No pictures found' });
    expect(panel).toHaveTextContent('No pictures have been added yet. Please, contact the developer.');
    await userEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    // One request from the first load and one from the button.
    expect(shell.source.requests).toHaveLength(2);
    await act(async () => shell.source.answer(shell.gallery.photos.items));
    expect(tiles()).toHaveLength(11);
  });

  it('shows the network failure of the first load in its panel, with the line break kept', async () => {
    const shell = renderGallery();
    await act(async () => shell.source.fail(new SocketError('down')));
    const panel = within(galleryPage()).getByRole('alert', { name: 'Network error' });
    // Compares textContent directly because toHaveTextContent collapses white space and would not
    // notice a lost line break.
    expect(panel.querySelector('p')?.textContent).toBe(
      'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
    );
  });

  it('keeps the grid when a refresh fails and offers "REFRESH" once the network is back', async () => {
    const shell = await loadedGallery();
    // The refresh has to start before the source fails, so that there is a request to fail.
    // Awaiting it inside act lets the failure reach the screen first, and also requires refresh()
    // to resolve rather than reject when loading fails.
    await act(async () => {
      const refreshing = shell.cubit.refresh();
      shell.source.fail(new SocketError('down'));
      await refreshing;
    });
    expect(tiles()).toHaveLength(11);
    // The failure alone does not bring up the offer; it takes the change of connectivity below.
    expect(screen.queryByText('Network connection restored')).toBeNull();
    await act(() => shell.connectivity.switchTo('wifi'));
    expect(screen.getByText('Network connection restored')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    // The source has not answered yet, so the state must still be the refreshing one.
    expect(shell.cubit.state.kind).toBe('GalleryRefreshing');
    await act(async () => shell.source.answer(shell.gallery.photos.items));
    expect(shell.cubit.state.kind).toBe('GalleryLoaded');
  });

  it('draws "REFRESH" readably on the dark back-online bar', async () => {
    const shell = await loadedGallery();
    await act(async () => {
      const refreshing = shell.cubit.refresh();
      shell.source.fail(new SocketError('down'));
      await refreshing;
    });
    await act(() => shell.connectivity.switchTo('wifi'));
    // The background colour belongs to the surrounding snackbar content, not to the element that
    // holds the text, hence the step up to that ancestor.
    const bar = screen
      .getByText('Network connection restored')
      .closest<HTMLElement>('.MuiSnackbarContent-root')!;
    const refresh = screen.getByRole('button', { name: 'REFRESH' });
    // Uses the computed colours of both elements, so the theme and the component's own styles are
    // measured together.
    const ratio = getContrastRatio(getComputedStyle(refresh).color, getComputedStyle(bar).backgroundColor);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('hides the back-online bar after 20 seconds', async () => {
    // The fake clock also moves along with real time, which keeps waitFor and other waits working
    // while the test skips ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shell = await loadedGallery();
    await act(async () => {
      const refreshing = shell.cubit.refresh();
      shell.source.fail(new SocketError('down'));
      await refreshing;
    });
    // A mobile connection must bring the bar up just as Wi-Fi does in the tests above.
    await act(() => shell.connectivity.switchTo('mobile'));
    expect(screen.getByText('Network connection restored')).toBeInTheDocument();
    // Stops a second short of the limit and then goes a second past it (19 + 2 = 21), leaving room
    // for the time the clock gains by itself.
    await act(async () => vi.advanceTimersByTime(19_000));
    expect(screen.getByText('Network connection restored')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(2_000));
    // Waits, because the bar may still be leaving the screen after its time has run out.
    await waitFor(() => expect(screen.queryByText('Network connection restored')).toBeNull());
  });

  it("scrolls without the browser's overscroll effect", async () => {
    await loadedGallery();
    const list = galleryPage().querySelector('[data-scroll="gallery"]') as HTMLElement;
    expect(getComputedStyle(list).overscrollBehaviorY).toBe('none');
  });

  it('jumps to the top when a refresh starts', async () => {
    const shell = await loadedGallery();
    const list = galleryPage().querySelector('[data-scroll="gallery"]') as HTMLElement;
    list.scrollTop = 500;
    // The void makes the callback return nothing, so act stays synchronous and does not wait for a
    // refresh whose request is still unanswered.
    act(() => void shell.cubit.refresh());
    expect(list.scrollTop).toBe(0);
  });

  it('refreshes on a pull from the top edge and spins until the refresh is done', async () => {
    const shell = await loadedGallery();
    const list = galleryPage().querySelector('[data-scroll="gallery"]') as HTMLElement;
    // The height is defined by hand because the test DOM does no layout and would report 0.
    Object.defineProperty(list, 'clientHeight', { value: 400 });
    const pointer = { pointerId: 1, pointerType: 'mouse', button: 0 };
    fireEvent.pointerDown(list, { ...pointer, clientY: 100 });
    // Moves are sent to the window, so only listeners there receive them: a pull must go on being
    // followed when the pointer leaves the list. From 100 to 180 is a pull of 80.
    fireEvent.pointerMove(window, { ...pointer, clientY: 180 });
    // The circle follows the finger silently; it is announced once the refresh runs.
    expect(galleryPage().querySelector('[data-refresh]')).toHaveAttribute('data-refresh', 'pulling');
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    fireEvent.pointerMove(window, { ...pointer, clientY: 220 });
    // Released after a pull of 120 (220 - 100), which is far enough to refresh.
    fireEvent.pointerUp(window, { ...pointer, clientY: 220 });
    expect(shell.cubit.state.kind).toBe('GalleryRefreshing');
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toHaveAttribute(
      'data-refresh',
      'refreshing',
    );
    // The indicator must last as long as the request, so it is checked again only after the
    // answer.
    await act(async () => shell.source.answer(shell.gallery.photos.items));
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('does not refresh on a short pull or one that starts below the top', async () => {
    const shell = await loadedGallery();
    const list = galleryPage().querySelector('[data-scroll="gallery"]') as HTMLElement;
    Object.defineProperty(list, 'clientHeight', { value: 400 });
    const pointer = { pointerId: 1, pointerType: 'mouse', button: 0 };
    fireEvent.pointerDown(list, { ...pointer, clientY: 100 });
    // A pull of 50 from the top edge, against the 120 that refreshes in the test above.
    fireEvent.pointerMove(window, { ...pointer, clientY: 150 });
    fireEvent.pointerUp(window, { ...pointer, clientY: 150 });
    // The second pull covers 300, far more than is needed, so only its start below the top can be
    // what prevents the refresh.
    list.scrollTop = 50;
    fireEvent.pointerDown(list, { ...pointer, clientY: 100 });
    fireEvent.pointerMove(window, { ...pointer, clientY: 400 });
    fireEvent.pointerUp(window, { ...pointer, clientY: 400 });
    expect(shell.cubit.state.kind).toBe('GalleryLoaded');
  });

  it('writes "onPaginationTriggered" and asks for the next page at the very end of the grid', async () => {
    const shell = await loadedGallery();
    const list = galleryPage().querySelector('[data-scroll="gallery"]') as HTMLElement;
    // With a content height of 1000 and a visible height of 400, the largest scroll position is
    // 1000 - 400 = 600.
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    Object.defineProperty(list, 'clientHeight', { value: 400 });
    list.scrollTop = 300;
    // Setting scrollTop here does not stand in for the event, so each position is followed by a
    // scroll event fired by hand.
    fireEvent.scroll(list);
    expect(shell.logged).toEqual([]);
    list.scrollTop = 600;
    fireEvent.scroll(list);
    expect(shell.logged).toEqual(['onPaginationTriggered']);
    // Scrolling back up from the end is not a request for more.
    list.scrollTop = 590;
    fireEvent.scroll(list);
    expect(shell.logged).toEqual(['onPaginationTriggered']);
    // Asking for a next page leaves the loaded state as it is.
    expect(shell.cubit.state.kind).toBe('GalleryLoaded');
  });

  it('opens the viewer on the tapped picture through the gate for the pack', async () => {
    const shell = await loadedGallery();
    // Number 49 is the third picture, counted down from 51, so the viewer must start at index 2.
    await userEvent.click(within(galleryPage()).getByRole('button', { name: 'Sorrel Wallpaper (49)' }));
    const viewer = await screen.findByRole('region', { name: 'Photo viewer' });
    // The gate runs once, with the route of the whole pack rather than of the one picture.
    expect(shell.gateRuns).toEqual([shell.gallery.route]);
    expect(within(viewer).getByRole('heading').textContent).toBe('Sorrel Wallpaper (49)');
    expect(within(viewer).getByTestId('pages')).toHaveAttribute('data-start', '2');
    // The grid stays mounted under the viewer, hidden.
    expect(document.querySelector('[data-tile="2"]')).not.toBeNull();
  });

  it('loads again when the screen changes size, and not when a resize leaves it as it was', async () => {
    const shell = await loadedGallery();
    const original = { width: window.innerWidth, height: window.innerHeight };
    // The window outlives the test, so its size is put back even when an expectation fails.
    onTestFinished(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: original.width });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: original.height });
    });
    // Sets the size first and fires the event second, because a listener reads the new size while
    // it handles the event. Marking the properties configurable lets later calls define them
    // again.
    const resizeTo = (width: number, height: number) =>
      act(() => {
        Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
        Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
        window.dispatchEvent(new Event('resize'));
      });
    // A phone 400 wide and 800 high: a page of (800 ÷ (400 ÷ 2) + 1) × 2 pictures.
    resizeTo(400, 800);
    expect(shell.source.requests).toHaveLength(2);
    expect(shell.source.requests[1].pageSize).toBe(10);
    expect(within(galleryPage()).getByRole('progressbar', { name: 'Loading pictures' })).toBeInTheDocument();
    await act(async () => shell.source.answer(shell.gallery.photos.items));
    expect(tiles()).toHaveLength(11);
    // Sends a resize event with the size unchanged; the count below must stay at 2.
    resizeTo(400, 800);
    expect(shell.source.requests).toHaveLength(2);
    // Turned on its side.
    resizeTo(800, 400);
    // Swapping width and height is a change of size as well, so a third request follows.
    expect(shell.source.requests).toHaveLength(3);
    await act(async () => shell.source.answer(shell.gallery.photos.items));
  });

  describe('after a reload that kept the viewer open', () => {
    // Stores the place that a reload would find: this pack's page with a picture index. It has to
    // be called before rendering, and the storage is cleared afterwards so that later tests do not
    // reopen a viewer.
    const keepViewerOn = (picture: number) => {
      sessionStorage.setItem(
        `${app.id}.place`,
        JSON.stringify({ version: 2, pages: [{ name: PACK_5, picture }] }),
      );
      onTestFinished(() => sessionStorage.clear());
    };

    // The first, an inner and the last index of the 11 pictures; 0 also catches a check that takes
    // the index for missing because it is falsy.
    it.each([0, 2, 10])(
      'opens the viewer again on picture %i once the pictures are in, without the gate',
      async (picture) => {
        keepViewerOn(picture);
        const shell = await loadedGallery();
        const viewer = await screen.findByRole('region', { name: 'Photo viewer' });
        expect(within(viewer).getByTestId('pages')).toHaveAttribute('data-start', String(picture));
        expect(within(viewer).getByRole('heading').textContent).toBe(
          shell.gallery.photos.items[picture].title,
        );
        // A tap runs the gate once; restoring the viewer must not run it at all.
        expect(shell.gateRuns).toEqual([]);
      },
    );

    it('stays on the gallery, and says why in the developer log, when the pack has no such picture', async () => {
      // Indexes run from 0 to 10, so 11 is the first one out of range.
      keepViewerOn(11);
      const shell = await loadedGallery();
      expect(tiles()).toHaveLength(11);
      expect(screen.queryByRole('region', { name: 'Photo viewer' })).toBeNull();
      expect(shell.logged).toEqual(['The viewer is not opened again: picture 11 is not among the 11']);
    });

    it('shows the failure panel, and no viewer over it, when the pictures cannot be loaded', async () => {
      keepViewerOn(2);
      const shell = renderGallery();
      await act(async () => shell.source.fail(new SocketError('offline')));
      expect(within(galleryPage()).getByRole('button', { name: 'Try again' })).toBeInTheDocument();
      // Loading succeeds this time and picture 2 exists, yet the viewer must stay closed: the
      // failed first load has used up the stored wish to reopen it.
      await userEvent.click(within(galleryPage()).getByRole('button', { name: 'Try again' }));
      await act(async () => shell.source.answer(shell.gallery.photos.items));
      expect(tiles()).toHaveLength(11);
      expect(screen.queryByRole('region', { name: 'Photo viewer' })).toBeNull();
    });
  });

  it('shows a single picture as one cell and opens the viewer on it', async () => {
    const shell = renderGallery();
    const [only] = shell.gallery.photos.items;
    // Answers with one picture out of the pack, so the cells must follow the answer and not the
    // configured list.
    await act(async () => shell.source.answer([only]));
    expect(tiles()).toHaveLength(1);
    await userEvent.click(within(galleryPage()).getByRole('button', { name: only.title }));
    const viewer = await screen.findByRole('region', { name: 'Photo viewer' });
    expect(within(viewer).getByRole('heading').textContent).toBe(only.title);
    expect(within(viewer).getByTestId('pages')).toHaveAttribute('data-start', '0');
  });

  it('shows the "Critical error" panel, title only, for a state it does not know, and says so once', async () => {
    // Collects what is printed, so the test can check both the text and that it came just once.
    const printed: string[] = [];
    setPrintHook((text) => printed.push(text));
    try {
      const shell = await loadedGallery();
      // A state of no known kind, as data from outside the types could carry.
      const unknown = { kind: 'GalleryPaused' } as unknown as GalleryState;
      // The cast reaches emit, which the cubit's type does not offer to callers, and pushes the
      // state past the cubit's own methods.
      act(() => (shell.cubit as unknown as { emit(state: GalleryState): void }).emit(unknown));
      const panel = within(galleryPage()).getByRole('alert', { name: 'Critical error' });
      // An exact comparison, so a message or a button label inside the panel would fail it.
      expect(panel.textContent).toBe('Critical error');
      expect(within(panel).queryByRole('button')).toBeNull();
      expect(printed).toEqual(['Error, unknown GalleryCubit state.']);
    } finally {
      // The hook is shared by the whole module, so it goes back to the console even when an
      // expectation above throws.
      setPrintHook((text) => console.log(text));
    }
  });
});
