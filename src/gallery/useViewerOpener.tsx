import { useCallback, useRef } from 'react';
import { flushSync } from 'react-dom';
import { useAppScope } from '../app/AppScope';
import type { GalleryConfig, PhotoItem } from '../config/model';
import { useNavigator } from '../ui/navigator';
import { fly, type SharedElements } from './sharedElement';
import { loadViewer, ViewerRoute, viewerLoaded } from './viewer/loadViewer';
import type { ViewerFlowsFactory } from './viewer/viewerFlows';
import type { ViewerBox } from './viewer/viewerProps';

function drawnPicture(cell: HTMLElement | undefined): string | undefined {
  const image = cell?.querySelector('img');
  return image?.complete && image.naturalWidth > 0 ? image.currentSrc || undefined : undefined;
}

/** The box of the page layer holding `element`: the screen the viewer will fill. */
function layerBox(element: HTMLElement | undefined): ViewerBox | undefined {
  const box = element?.closest('[data-route-id]')?.getBoundingClientRect();
  return box && box.width > 0
    ? { left: box.left, top: box.top, width: box.width, height: box.height }
    : undefined;
}

/**
 * Opens the viewer on a picture: through the navigation gate for the gallery (an interstitial may
 * come first), then as a page route holding the viewer, with the picture flying in from its cell.
 */
export function useViewerOpener(config: GalleryConfig, heroes: SharedElements, flows?: ViewerFlowsFactory) {
  const { gate } = useAppScope();
  const navigator = useNavigator();
  // One opening at a time: a second tap while the gate runs opens nothing more.
  const opening = useRef(false);

  return useCallback(
    (pictures: readonly PhotoItem[], index: number) => {
      if (opening.current) return;
      opening.current = true;
      const tag = String(index);
      const open = () => {
        const from = heroes.find('grid', tag);
        // Read before the viewer is added, while the layout is still the grid's and clean.
        const viewport = layerBox(from);
        return fly({
          tag,
          from,
          update: () => {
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
                    placeholder={drawnPicture(from)}
                    viewport={viewport}
                  />
                ),
              });
            });
            return heroes.find('viewer', tag);
          },
        });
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
    [config, flows, gate, heroes, navigator],
  );
}
