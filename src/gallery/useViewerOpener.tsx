import { useTheme } from '@mui/material/styles';
import { useCallback, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useAppScope } from '../app/AppScope';
import type { GalleryConfig, PhotoItem } from '../config/model';
import { cssColor } from '../config/muiTheme';
import { useNavigator } from '../ui/navigator';
import { launchFlight, type PictureFlight } from './pictureFlight';
import { pictureSize } from './renditions';
import { fly, markFlight, type SharedElements } from './sharedElement';
import { viewerBackground } from './viewer/controls';
import { loadViewer, ViewerRoute, viewerLoaded } from './viewer/loadViewer';
import type { ViewerFlowsFactory } from './viewer/viewerFlows';
import type { ViewerBox } from './viewer/viewerProps';

/** How long the flight may take to be drawn before the viewer is set up regardless. */
const START_WAIT_MS = 100;

function drawnImage(cell: HTMLElement | undefined): HTMLImageElement | undefined {
  const image = cell?.querySelector('img');
  return image?.complete && image.naturalWidth > 0 ? image : undefined;
}

const boxOf = ({ left, top, width, height }: DOMRect): ViewerBox => ({ left, top, width, height });

/**
 * The box the viewer's pictures will be drawn in: the page layer holding `element`, above the
 * banner strip this page has (the viewer has the same one).
 */
function viewerBox(layer: Element | null | undefined): ViewerBox | undefined {
  const box = layer?.getBoundingClientRect();
  if (!box || box.width <= 0) return undefined;
  const banner = layer?.querySelector('[data-slot="banner"]')?.getBoundingClientRect().height ?? 0;
  return { left: box.left, top: box.top, width: box.width, height: Math.max(0, box.height - banner) };
}

/** A source for the flying picture that is drawn at once: the full picture when it is in memory. */
function flyingSource(picture: PhotoItem, cell: HTMLImageElement): string {
  const full = new Image();
  full.src = picture.image;
  return full.complete && full.naturalWidth > 0 ? picture.image : cell.currentSrc || cell.src;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The flying copy's part of an opening: once its first frame is drawn, the viewer is set up under
 * it (the copy moving on meanwhile), and the copy goes once it has landed.
 */
async function flyInto(
  flight: PictureFlight,
  gallery: Element,
  push: () => HTMLElement | undefined,
): Promise<void> {
  const unmark = markFlight();
  try {
    await Promise.race([flight.started, delay(START_WAIT_MS)]);
    // The frame that shows the copy is on its way to the screen; the set-up comes after it.
    await delay(0);
    // The gallery's page left or covered meanwhile (a back press at once): no viewer over whatever
    // page is there now. Its cells may be drawn anew meanwhile (a picture loading again): the page
    // itself is what counts.
    if (!gallery.isConnected || gallery.hasAttribute('inert')) return;
    const landing = push();
    const body = landing?.closest<HTMLElement>('[data-viewer="pages"]');
    if (body) flight.moveInto(body);
    await flight.landed;
  } finally {
    flight.end();
    unmark();
  }
}

/**
 * Opens the viewer on a picture: through the navigation gate for the gallery (an interstitial may
 * come first), then as a page route holding the viewer, with the picture flying in from its cell.
 */
export function useViewerOpener(config: GalleryConfig, heroes: SharedElements, flows?: ViewerFlowsFactory) {
  const { gate } = useAppScope();
  const navigator = useNavigator();
  const theme = useTheme();
  const background = viewerBackground(true, cssColor(theme.app.config.colors.background));
  // One opening at a time: a second tap while the gate runs opens nothing more.
  const opening = useRef(false);

  return useCallback(
    (pictures: readonly PhotoItem[], index: number) => {
      if (opening.current) return;
      opening.current = true;
      const tag = String(index);
      const open = () => {
        const from = heroes.find('grid', tag);
        const layer = from?.closest('[data-route-id]');
        // Read before the viewer is added, while the layout is still the grid's and clean.
        const viewport = viewerBox(layer);
        const drawn = drawnImage(from);
        const push = () => {
          flushSync(() => {
            void navigator.push({
              // The picture's flight is the viewer's entrance; the page is in place under it.
              entrance: 'none',
              build: () => (
                <ViewerRoute
                  pictures={pictures}
                  startIndex={index}
                  galleryConfig={config}
                  heroes={heroes}
                  flows={flows}
                  placeholder={drawn ? drawn.currentSrc || undefined : undefined}
                  viewport={viewport}
                />
              ),
            });
          });
          return heroes.find('viewer', tag);
        };
        const picture = pictures.at(index);
        const stage = layer?.parentElement;
        const shape =
          (picture && pictureSize(picture.image)) ??
          (drawn ? { width: drawn.naturalWidth, height: drawn.naturalHeight } : undefined);
        const flight =
          from && picture && drawn && viewport && stage && shape
            ? launchFlight({
                from: boxOf(from.getBoundingClientRect()),
                screen: viewport,
                shape,
                source: flyingSource(picture, drawn),
                backdrop: background,
                stage,
              })
            : undefined;
        return flight && layer ? flyInto(flight, layer, push) : fly({ tag, from, update: push });
      };
      // Usually fetched already while the grid was idle; a failure shows in the route instead.
      const push = () => (viewerLoaded() ? open() : loadViewer().then(open, open));
      let continued = false;
      const done = () => (opening.current = false);
      void gate
        .runGate(config, () => {
          continued = true;
          void push().finally(done);
        })
        // A handler that took over (an interstitial) covers the grid until it resumes the gate,
        // so taps are free again once the gate has run, whether or not it went on yet.
        .finally(() => {
          if (!continued) done();
        });
    },
    [background, config, flows, gate, heroes, navigator],
  );
}
