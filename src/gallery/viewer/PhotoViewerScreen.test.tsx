/*
 * Drives the photo viewer through the real app shell: each test opens it from a grid cell, then
 * acts on its buttons, its gestures or its flows. The zoomable gallery is replaced by a fake whose
 * gestures are pressed as buttons, and the flows by recorders. Presses travel from the viewer to
 * the recorded list; what the flows want drawn travels back through a value holder that the test
 * sets. Picture titles count down as indexes go up: "Sorrel Wallpaper (49)" is index 2, (48) is
 * index 3.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueHolder } from '../../ui/StateHolder';
import { galleryPage, renderGallery } from '../testGallery';
import { zoomRequests } from './testZoomableGallery';
import { IDLE_VIEW, type ViewerFlowHost, type ViewerFlowView, type ViewerFlowsFactory } from './viewerFlows';

// Vitest lifts this call above the imports, so the factory imports the fake itself; a binding
// imported at the top of the module might not be ready when it runs.
vi.mock('./ZoomableGallery', async () => {
  const { FakeZoomableGallery } = await import('./testZoomableGallery');
  return { ZoomableGallery: FakeZoomableGallery };
});

/** Flows that record their presses and let the test drive what the viewer draws. */
function recordingFlows() {
  // The test and the viewer share this holder: setting it in a test is how a flow changes what the
  // viewer draws.
  const view = new ValueHolder<ViewerFlowView>(IDLE_VIEW);
  const presses: string[] = [];
  let host: ViewerFlowHost | undefined;
  const factory: ViewerFlowsFactory = (given) => {
    host = given;
    return {
      view,
      // A getter, so each read asks the holder. A plain property would keep the value from when
      // the factory ran, and closing would not show.
      get isClosed() {
        return view.isClosed;
      },
      // Records the page here and the index below, so the list shows which of the host's two
      // readers each press used.
      share: () => presses.push(`share ${given.currentPage()}`),
      setAsWallpaper: () => presses.push(`wallpaper ${given.currentIndex()}`),
      close: () => view.close(),
    };
  };
  // A function, because the host exists only once the viewer has called the factory; a plain value
  // would be read as `undefined` here. Call it after the viewer is open.
  return { factory, view, presses, host: () => host! };
}

/**
 * The order matters: the cells exist only once the source has answered, and the viewer comes after
 * an asynchronous gate run, so it is awaited with `findByRole`. The default `flows` is built anew
 * per call, so presses do not carry over between tests.
 */
async function openViewer(title = 'Sorrel Wallpaper (49)', flows = recordingFlows()) {
  const shell = renderGallery({ flows: flows.factory });
  await act(async () => shell.source.answer(shell.gallery.photos.items));
  await userEvent.click(within(galleryPage()).getByRole('button', { name: title }));
  const viewer = await screen.findByRole('region', { name: 'Photo viewer' });
  return { ...shell, viewer, flows };
}

/**
 * Gives `undefined`, not null, when there is no heading, which is how the tests see the title
 * hidden with the controls.
 */
const title = (viewer: HTMLElement) => within(viewer).queryByRole('heading')?.textContent;
const controlsShown = (viewer: HTMLElement) => viewer.getAttribute('data-controls') === 'shown';

// The list belongs to the fake's module and outlives a test. It is emptied in place, so that the
// fake and this test go on sharing one array.
beforeEach(() => {
  zoomRequests.length = 0;
});

// Stands here rather than at the end of the timer test, so that real timers come back even when
// that test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('photo viewer', () => {
  it('opens with the picture title, the back control and the three buttons', async () => {
    const { viewer } = await openViewer();
    expect(title(viewer)).toBe('Sorrel Wallpaper (49)');
    expect(within(viewer).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(within(viewer).getByRole('button', { name: 'zoom' })).toBeInTheDocument();
    expect(within(viewer).getByRole('button', { name: 'share' })).toBeInTheDocument();
    const wallpaper = within(viewer).getByRole('button', { name: 'SET AS WALLPAPER' });
    // `describeChild` makes the tooltip's title a description, so this button keeps its own label
    // as its name. The zoom and share buttons have no text and are named by their titles.
    expect(wallpaper).toHaveAccessibleDescription('wallpaper');
    // The icon stands at the right of the label.
    expect(getComputedStyle(wallpaper).flexDirection).toBe('row-reverse');
  });

  it('follows page changes with the title', async () => {
    const { viewer } = await openViewer();
    await userEvent.click(within(viewer).getByRole('button', { name: 'swipe to next' }));
    expect(title(viewer)).toBe('Sorrel Wallpaper (48)');
  });

  it('toggles the controls on a tap, black behind hidden controls and the theme background behind shown', async () => {
    const { viewer } = await openViewer();
    // Looked up anew at each use, so the checks read the element drawn now even if a toggle has
    // replaced it.
    const pages = () => within(viewer).getByTestId('pages');
    const shownBackground = pages().getAttribute('data-background');
    expect(shownBackground).not.toBe('#000000');
    await userEvent.click(within(viewer).getByRole('button', { name: 'tap picture' }));
    expect(controlsShown(viewer)).toBe(false);
    expect(title(viewer)).toBeUndefined();
    expect(within(viewer).queryByRole('button', { name: 'zoom' })).toBeNull();
    expect(pages().getAttribute('data-background')).toBe('#000000');
    await userEvent.click(within(viewer).getByRole('button', { name: 'tap picture' }));
    expect(controlsShown(viewer)).toBe(true);
    expect(pages().getAttribute('data-background')).toBe(shownBackground);
  });

  it('lays its bottom bar on the background the gallery page has, whatever the controls', async () => {
    const { viewer } = await openViewer();
    // What the gallery page, now covered, is painted on: its nearest painted ancestor.
    let painted: HTMLElement | null = document.querySelector('[aria-label="Gallery page"]');
    const transparent = (element: HTMLElement) =>
      ['', 'transparent', 'rgba(0, 0, 0, 0)'].includes(getComputedStyle(element).backgroundColor);
    // A background colour is not inherited, so an unpainted element computes to one of the
    // transparent values above. The climb stops at the first ancestor with a colour of its own; if
    // none had one, the next line would throw.
    while (painted && transparent(painted)) painted = painted.parentElement;
    const pageBackground = getComputedStyle(painted!).backgroundColor;
    expect(getComputedStyle(viewer).backgroundColor).toBe(pageBackground);
    await userEvent.click(within(viewer).getByRole('button', { name: 'tap picture' }));
    expect(getComputedStyle(viewer).backgroundColor).toBe(pageBackground);
  });

  it('zooms to covering and hides the controls on the zoom button', async () => {
    const { viewer } = await openViewer();
    await userEvent.click(within(viewer).getByRole('button', { name: 'zoom' }));
    // Comparing the whole list also proves that one press makes exactly one request.
    expect(zoomRequests.map((request) => request.state)).toEqual(['covering']);
    expect(controlsShown(viewer)).toBe(false);
  });

  it('shows the controls again when a pinch goes below the fitted scale, and only then', async () => {
    const { viewer } = await openViewer();
    await userEvent.click(within(viewer).getByRole('button', { name: 'tap picture' }));
    // This pinch stays at or above the fitted scale and must leave the controls hidden; without
    // this step, showing them on every pinch would pass too.
    await userEvent.click(within(viewer).getByRole('button', { name: 'pinch in' }));
    expect(controlsShown(viewer)).toBe(false);
    await userEvent.click(within(viewer).getByRole('button', { name: 'pinch below fitted' }));
    expect(controlsShown(viewer)).toBe(true);
  });

  it('hands the presses to the flows with the current index and page', async () => {
    const { viewer, flows } = await openViewer();
    await userEvent.click(within(viewer).getByRole('button', { name: 'SET AS WALLPAPER' }));
    await userEvent.click(within(viewer).getByRole('button', { name: 'share' }));
    await userEvent.click(within(viewer).getByRole('button', { name: 'swipe to next' }));
    await userEvent.click(within(viewer).getByRole('button', { name: 'SET AS WALLPAPER' }));
    // The viewer opened at index 2, so the first two presses carry 2; the swipe moves it to 3,
    // which the last press reads. The host must therefore be asked at each press, not once at
    // opening.
    expect(flows.presses).toEqual(['wallpaper 2', 'share 2', 'wallpaper 3']);
    expect(flows.host().pictures).toHaveLength(11);
    expect(flows.host().isShown()).toBe(true);
  });

  it('draws the spinner while a flow is busy and keeps the buttons working', async () => {
    const { viewer, flows } = await openViewer();
    // The holder changes outside any React event, so `act` is needed to have the new view drawn
    // before the next line looks for it.
    act(() => flows.view.set({ busy: true, page: undefined }));
    expect(viewer.querySelector('[data-viewer="busy"] [role="progressbar"]')).not.toBeNull();
    await userEvent.click(within(viewer).getByRole('button', { name: 'share' }));
    expect(flows.presses).toEqual(['share 2']);
  });

  it('gives the whole page to a flow that draws its own, and comes back at the same picture', async () => {
    const { viewer, flows } = await openViewer();
    await userEvent.click(within(viewer).getByRole('button', { name: 'swipe to next' }));
    act(() => flows.view.set({ busy: false, page: () => <p>crop step</p> }));
    expect(within(viewer).getByText('crop step')).toBeInTheDocument();
    expect(within(viewer).queryByTestId('pages')).toBeNull();
    act(() => flows.view.set(IDLE_VIEW));
    expect(title(viewer)).toBe('Sorrel Wallpaper (48)');
    // The flow's page took the place of the picture view, which is now built again. It has to
    // start from the page last seen, 3, and not from the 2 it was opened at.
    expect(within(viewer).getByTestId('pages')).toHaveAttribute('data-start', '3');
  });

  it.each([
    ['success', 'Wallpaper set'],
    ['error', 'There was an error.'],
  ] as const)('shows a %s message for four seconds', async (look, text) => {
    // Installed before the viewer opens, so that the message's timer is a fake one. With
    // `shouldAdvanceTime` the fake clock also moves with real time, without which the waits inside
    // `openViewer` could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { viewer, flows } = await openViewer();
    act(() => flows.host().showMessage(text, look));
    const message = within(viewer).getByRole('status');
    expect(message).toHaveTextContent(text);
    expect(message).toHaveAttribute('data-look', look);
    // The two steps stand on either side of the four seconds: at 3.5 s the message is still there,
    // at 4.5 s its time is over.
    await act(async () => vi.advanceTimersByTime(3_500));
    expect(within(viewer).queryByText(text)).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1_000));
    await waitFor(() => expect(within(viewer).queryByText(text)).toBeNull());
  });

  it('closes on back and runs the gate for its gallery, returning to the grid', async () => {
    const { viewer, gateRuns, gallery, flows } = await openViewer();
    const host = flows.host();
    await userEvent.click(within(viewer).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Photo viewer' })).toBeNull());
    // One run comes from opening the viewer and one from closing it, both for the same gallery.
    expect(gateRuns).toEqual([gallery.route, gallery.route]);
    expect(host.isShown()).toBe(false);
    expect(flows.view.isClosed).toBe(true);
    expect(galleryPage()).toBeInTheDocument();
  });

  it('closes on the system back as well', async () => {
    const { pressBack } = await openViewer();
    act(() => pressBack());
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Photo viewer' })).toBeNull());
  });

  it('opens on the last picture with its title', async () => {
    const { viewer } = await openViewer('Sorrel Wallpaper (41)');
    expect(title(viewer)).toBe('Sorrel Wallpaper (41)');
    // Index 10 is the last of the 11 pictures, so the swipe finds no next one and the title stays.
    await userEvent.click(within(viewer).getByRole('button', { name: 'swipe to next' }));
    expect(title(viewer)).toBe('Sorrel Wallpaper (41)');
  });
});
