/*
 * Drives the viewer's set-as-wallpaper flow from the first tap to the message, with in-memory
 * assets and files, a scripted wallpaper service and a replaced crop screen. `setup` wires these
 * into one environment, and `cropPictureInView` brings the flow as far as the location dialog,
 * which `choose` then answers. Work between steps is asynchronous, so tests call `settle` before
 * they look at the outcome. The later tests end the flow early, by dismissing, leaving or closing,
 * and check what must no longer happen.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { WallpaperService } from '../../platform/wallpaper';
import type { CropScreenProps } from './CropScreen';
import { galleryViewerFlows } from './galleryViewerFlows';
import { bytesOf, deferred, memoryFiles, tableAssets } from './testWallpaper';
import { picture, viewerHost } from './testViewerHost';
import type { WallpaperLocation } from './wallpaperStates';

/**
 * Compared with `toBe` further down, so the written file has to hold this very array, not an equal
 * copy.
 */
const cropped = bytesOf(0x89, 0x50, 0x4e, 0x47);

// Vitest hoists this call above the imports. That works with `cropped` because the constant is
// read only when the attached crop function runs, long after the module has been set up.
vi.mock('./loadCropScreen', () => ({
  loadCropScreen: async () => undefined,
  // jsdom lays nothing out, so the crop view is a stand-in that crops to fixed bytes.
  CropScreenRoute: ({ title, controller, onCancel, onCrop }: CropScreenProps) => {
    // The crop function must be attached before the crop button is clicked. What `attach` returns
    // is handed to React as the effect's cleanup.
    useEffect(() => controller.attach(async () => cropped), [controller]);
    return (
      <section aria-label="Crop picture">
        <h1>{title}</h1>
        <button onClick={onCancel}>Close</button>
        <button onClick={onCrop}>Crop and set as wallpaper</button>
      </section>
    );
  },
}));

const PICTURES = [picture('pack', 1, 'First'), picture('pack', 2, 'Second')];

function setup(
  service: WallpaperService = { setWallpaper: async () => 1 },
  assets = tableAssets(Object.fromEntries(PICTURES.map((p, i) => [p.image, bytesOf(i + 1)]))),
) {
  const calls: string[] = [];
  const printed: string[] = [];
  const files = memoryFiles();
  const viewer = viewerHost(PICTURES);
  const flows = galleryViewerFlows({
    services: {
      assets,
      temporaryFiles: files,
      wallpaper: {
        // The comma expression records the call first and then returns the service's promise, so a
        // call is listed even while its answer is pending or when it fails.
        setWallpaper: (path, target) => (calls.push(`${path} ${target}`), service.setWallpaper(path, target)),
      },
      shareSheet: { shareFiles: async () => 'shared' },
    },
    print: (text) => printed.push(text),
    // Accepts any bytes, which lets the one-byte assets pass as pictures.
    decode: async () => undefined,
  })(viewer.host);
  /** What the viewer draws now: the spinner, the crop step, or its own layout. */
  const drawn = () => (flows.view.state.page ? 'crop' : flows.view.state.busy ? 'busy' : 'viewer');
  // Renders the page once, as it is at this moment. Later changes of the flow are not drawn again,
  // which is why tests read progress through `drawn`.
  const drawPage = () => render(<>{flows.view.state.page?.()}</>);
  /** Answers the location dialog on top of the viewer. */
  const choose = async (location: WallpaperLocation | undefined) => {
    const dialog = viewer.navigator.top!;
    expect(dialog.kind).toBe('dialog');
    // Removing the route with a value is how the dialog answers; undefined stands for dismissing
    // it.
    await act(async () => viewer.navigator.removeRoute(dialog, location));
  };
  return { flows, viewer, calls, printed, files, drawn, drawPage, choose };
}

/** Waits for the flow's pending promises (reads, writes, service calls) to settle. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Leaves the location dialog open for the caller to answer. Busy is checked without waiting,
 * because it has to show as soon as the flow starts; the crop step appears only after the read has
 * settled.
 */
async function cropPictureInView(env: ReturnType<typeof setup>) {
  env.flows.setAsWallpaper();
  expect(env.drawn()).toBe('busy');
  await settle();
  expect(env.drawn()).toBe('crop');
  env.drawPage();
  await userEvent.click(screen.getByRole('button', { name: 'Crop and set as wallpaper' }));
  await settle();
}

describe('set as wallpaper from the viewer', () => {
  it('crops the picture in view, asks where, and sets home then lock for "Both"', async () => {
    const env = setup();
    env.viewer.position.index = 1;
    await cropPictureInView(env);
    // The crop step is already gone while the dialog still waits for its answer.
    expect(env.drawn()).toBe('viewer');
    expect(env.files.files.get('/tmp/cropped_image.jpg')).toBe(cropped);
    await env.choose('both');
    await settle();
    expect(env.calls).toEqual(['/tmp/cropped_image.jpg 1', '/tmp/cropped_image.jpg 2']);
    expect(env.viewer.messages).toEqual(['success: Wallpaper set']);
    expect(env.viewer.kinds()).toEqual(['/gallery', 'viewer']);
  });

  it('titles the crop step with the picture in view and returns to the viewer on close', async () => {
    const env = setup();
    env.viewer.position.index = 1;
    env.flows.setAsWallpaper();
    await settle();
    env.drawPage();
    expect(screen.getByRole('heading')).toHaveTextContent('Second');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(env.drawn()).toBe('viewer');
    // The file is written only after a crop, so closing the step leaves nothing behind.
    expect(env.files.writes).toEqual([]);
  });

  it('ends quietly when the location dialog is dismissed', async () => {
    const env = setup();
    await cropPictureInView(env);
    await env.choose(undefined);
    await settle();
    expect(env.calls).toEqual([]);
    expect(env.viewer.messages).toEqual([]);
  });

  it('does not call the wallpaper service once the viewer is gone', async () => {
    const env = setup();
    await cropPictureInView(env);
    // The viewer goes while the dialog is open, so the flow has to notice it after the choice and
    // before calling the service.
    env.viewer.leave();
    await env.choose('homeScreen');
    await settle();
    expect(env.calls).toEqual([]);
  });

  it('shows the failure of the wallpaper service in the error look', async () => {
    const env = setup({ setWallpaper: async () => 0 });
    await cropPictureInView(env);
    await env.choose('lockScreen');
    await settle();
    expect(env.calls).toEqual(['/tmp/cropped_image.jpg 2']);
    expect(env.viewer.messages).toEqual(['error: There was an error.']);
  });

  it.each([
    ['while the viewer is shown', true, ['error: An error has occurred while trying to set wallpaper.']],
    ['not once the viewer is gone', false, []],
  ])('shows a failed read in the error look %s', async (_, shown, messages) => {
    // With no assets in the table the read fails, and the flow returns to the viewer without a
    // crop step.
    const env = setup(undefined, tableAssets({}));
    env.flows.setAsWallpaper();
    if (!shown) env.viewer.leave();
    await settle();
    expect(env.drawn()).toBe('viewer');
    expect(env.viewer.messages).toEqual(messages);
    // The failure is printed in both cases; only the message depends on the viewer still being
    // there.
    expect(env.printed).toHaveLength(1);
  });

  it('starts a fresh flow after a wallpaper was set', async () => {
    const env = setup();
    await cropPictureInView(env);
    await env.choose('homeScreen');
    await settle();
    // Started on the same flows object without closing it, so the finished run must not leave
    // state that blocks the next one.
    env.flows.setAsWallpaper();
    expect(env.drawn()).toBe('busy');
    await settle();
    expect(env.drawn()).toBe('crop');
  });

  it('drops every result once the viewer page closed its flows', async () => {
    const answer = deferred<number>();
    const env = setup({ setWallpaper: () => answer.promise });
    await cropPictureInView(env);
    await env.choose('homeScreen');
    // The service's answer is held back until after this, so a success arrives at flows that are
    // already closed and must show no message.
    env.flows.close();
    answer.resolve(1);
    await settle();
    expect(env.viewer.messages).toEqual([]);
    expect(env.flows.isClosed).toBe(true);
  });
});
