/*
 * Holds the state of one open viewer and wires its parts together. Page turns come up from the
 * gallery as an index, which feeds the title and, through a ref, the callbacks and the flows.
 * Scale changes and taps pass through one reducer that decides whether the bars show and which
 * background the gallery gets. Flows are built over a host object and publish a view back, which
 * can put a busy ring over the picture or a page of their own in place of the gallery.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppScope } from '../../app/AppScope';
import { BannerSlot, FrameTheme } from '../../app/frame/ActivityFrame';
import { useKeptPlace } from '../../app/keptPlace';
import { cssColor } from '../../config/muiTheme';
import { useBackHandler, useNavigator, useRoute } from '../../ui/navigator';
import { useOwned } from '../../ui/useOwned';
import { useStateHolder, useStateListener } from '../../ui/useStateHolder';
import { PROGRESS_SIZE, thicknessFor } from '../../ui/progress';
import { fly } from '../sharedElement';
import { controlsAfter, viewerBackground, type ControlsEvent } from './controls';
import { ControlsOverlay } from './ControlsOverlay';
import { PageController } from './PageController';
import { ScaleStateController } from './scaleState';
import { ViewerAppBar } from './ViewerAppBar';
import { inertViewerFlows, type MessageLook, type ViewerFlowHost } from './viewerFlows';
import { ViewerMessage, type ViewerMessageValue } from './ViewerMessage';
import type { PhotoViewerProps } from './viewerProps';
import { ZoomableGallery } from './ZoomableGallery';

/**
 * One gallery's pictures full screen: swipe from picture to picture, pinch or double tap to zoom,
 * tap to hide or show the app bar and the buttons.
 */
export function PhotoViewerScreen(props: PhotoViewerProps) {
  // `ViewerPage` calls `useTheme`, so it has to be rendered below `FrameTheme`; read in this
  // component, the theme would be the one outside the frame.
  return (
    <FrameTheme config={props.galleryConfig}>
      <ViewerPage {...props} />
    </FrameTheme>
  );
}

function ViewerPage({
  pictures,
  startIndex,
  galleryConfig,
  heroes,
  flows: makeFlows,
  placeholder,
  viewport,
}: PhotoViewerProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const { route } = useRoute();
  const theme = useTheme();
  // Goes back to the gallery as `startIndex`, whose changes its memo comparison ignores, so a page
  // turn does not render it again for that.
  const [currentIndex, setCurrentIndex] = useState(startIndex);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [message, setMessage] = useState<ViewerMessageValue | undefined>(undefined);
  // Kept apart from `message`: closing clears only this flag, and the text is still there for the
  // bar to draw on its way out.
  const [messageOpen, setMessageOpen] = useState(false);
  const [messageCover, setMessageCover] = useState(0);
  // Must stay the same instance, as must `scale`: the gallery's set-up effect depends on both, and
  // a new one would destroy PhotoSwipe and build it again.
  const [pages] = useState(() => new PageController(startIndex));
  const scale = useOwned(() => new ScaleStateController());
  const index = useRef(startIndex);
  const messages = useRef(0);

  // Stable, like every callback below handed to a memoised part: a page turn renders the page again.
  const controls = useCallback(
    (event: ControlsEvent) => setControlsVisible((visible) => controlsAfter(visible, event)),
    [],
  );

  const flows = useOwned(() => {
    const host: ViewerFlowHost = {
      pictures,
      galleryConfig,
      navigator,
      // Getters rather than values, so a flow that runs after some page turns acts on the picture
      // now in view, not on the one the viewer opened with.
      currentIndex: () => index.current,
      currentPage: () => pages.page,
      // Lets a flow that finishes late find out whether this route is still on the navigator's
      // list.
      isShown: () => navigator.routes.includes(route),
      showMessage: (text: string, look: MessageLook) => {
        setMessage({ text, look, id: ++messages.current });
        setMessageOpen(true);
      },
    };
    return (makeFlows ?? inertViewerFlows)(host);
  });
  const flowView = useStateHolder(flows.view);

  useStateListener(scale, (change) => controls({ kind: 'scaleState', state: change.current }));

  // The ref follows the state after commit, so `close` and the flows' host can read the index
  // without being made anew at each page turn.
  useEffect(() => {
    index.current = currentIndex;
  }, [currentIndex]);

  useKeptPlace(() => ({ picture: index.current }));

  const close = useCallback(() => {
    // The gallery registers its current picture under the same string, so on index 3 both lookups
    // use "3".
    const tag = String(index.current);
    void fly({
      tag,
      from: heroes?.find('viewer', tag),
      update: () => {
        // Order matters: the viewer's element is looked up before the route goes, the grid's
        // after. `flushSync` makes React apply the removal at once, so the second lookup sees the
        // page as it is without the viewer.
        flushSync(() => navigator.removeRoute(route));
        return heroes?.find('grid', tag);
      },
    });
  }, [heroes, navigator, route]);

  // The back control and the system back both leave with the picture flying back into its cell.
  useBackHandler(() => {
    close();
    return true;
  });

  // The request publishes covering at once, which leaves the controls alone; the second call then
  // hides them. A 1000 by 500 picture in a 400 by 800 view goes from scale 0.4 to 1.6.
  const zoom = useCallback(() => {
    scale.request({ state: 'covering' });
    controls({ kind: 'zoomButton' });
  }, [scale, controls]);
  const share = useCallback(() => flows.share(), [flows]);
  const setAsWallpaper = useCallback(() => flows.setAsWallpaper(), [flows]);
  const tap = useCallback(() => controls({ kind: 'tap' }), [controls]);
  const closeMessage = useCallback(() => setMessageOpen(false), []);

  // While a flow supplies a page, the gallery is unmounted. It later mounts afresh at
  // `currentIndex`, and gets the placeholder only if that is still the opening picture.
  const page = flowView.page;
  return (
    <Box
      component="section"
      aria-label="Photo viewer"
      data-controls={controlsVisible ? 'shown' : 'hidden'}
      // The page's own background, as under every other page's banner strip: the body paints its
      // own (black or the theme's, with the controls), so this shows only in the bottom bar.
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(theme.app.config.colors.background),
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {page ? (
          page()
        ) : (
          <>
            <ZoomableGallery
              pictures={pictures}
              startIndex={currentIndex}
              background={viewerBackground(controlsVisible, cssColor(theme.app.config.colors.background))}
              pages={pages}
              scale={scale}
              clock={scope.services.clock}
              connectivity={scope.services.connectivity}
              heroes={heroes}
              placeholder={currentIndex === startIndex ? placeholder : undefined}
              viewport={viewport}
              onPageChange={setCurrentIndex}
              onTap={tap}
            />
            {controlsVisible && (
              <ControlsOverlay
                onZoom={zoom}
                onShare={share}
                onSetAsWallpaper={setAsWallpaper}
                lift={messageCover}
              />
            )}
            {flowView.busy && (
              <Box
                data-viewer="busy"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'grid',
                  placeItems: 'center',
                  pointerEvents: 'none',
                }}
              >
                <CircularProgress size={PROGRESS_SIZE} thickness={thicknessFor(4)} />
              </Box>
            )}
            {controlsVisible && <ViewerAppBar title={pictures[currentIndex]?.title ?? ''} onBack={close} />}
          </>
        )}
        <ViewerMessage
          message={message}
          open={messageOpen}
          onClose={closeMessage}
          onCover={setMessageCover}
        />
      </Box>
      <BannerSlot config={galleryConfig} />
    </Box>
  );
}
