import { useContext, useEffect, useRef } from 'react';
import { useAppScope } from '../app/AppScope';
import { useRestoredPlace } from '../app/keptPlace';
import type { GalleryConfig } from '../config/model';
import { NavigatorContext } from '../ui/navigator';
import type { GalleryState } from './data/galleryState';
import { picturesOf } from './data/galleryState';
import type { SharedElements } from './sharedElement';
import { ViewerRoute } from './viewer/loadViewer';
import type { ViewerFlowsFactory } from './viewer/viewerFlows';
import type { PhotoViewerProps } from './viewer/viewerProps';

/**
 * After a reload, opens the viewer again on the picture it showed, once the gallery's pictures are
 * in: straight away, as the page under it was, without the gate or the flight of a tap. A picture
 * the gallery no longer has leaves the person on the gallery itself.
 */
export function useReopenedViewer(
  state: GalleryState,
  config: GalleryConfig,
  heroes: SharedElements,
  flows: ViewerFlowsFactory | undefined,
): void {
  const { developerLog } = useAppScope();
  const navigator = useContext(NavigatorContext);
  const pending = useRef(useRestoredPlace('picture'));

  useEffect(() => {
    const index = pending.current;
    if (index === undefined || !navigator) return;
    if (state.kind === 'GalleryInitial' || state.kind === 'GalleryLoading') return;
    pending.current = undefined;
    const pictures = picturesOf(state);
    if (index >= pictures.length) {
      developerLog?.log(
        `The viewer is not opened again: picture ${index} is not among the ${pictures.length}`,
      );
      return;
    }
    const viewer: PhotoViewerProps = { pictures, startIndex: index, galleryConfig: config, heroes, flows };
    void navigator.push({ build: () => <ViewerRoute {...viewer} /> });
  }, [state, navigator, config, heroes, flows, developerLog]);
}
