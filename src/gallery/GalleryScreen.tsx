import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import CircularProgress from '@mui/material/CircularProgress';
import SnackbarContent from '@mui/material/SnackbarContent';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppScope } from '../app/AppScope';
import { diagnosticPrint } from '../app/diagnostics';
import { ActivityFrame } from '../app/frame/ActivityFrame';
import type { GalleryConfig, PhotoItem } from '../config/model';
import { useOwned } from '../ui/useOwned';
import { useStateHolder, useStateListener } from '../ui/useStateHolder';
import { AlertPanel } from './AlertPanel';
import { contentSourceFor } from './data/contentSource';
import { GalleryCubit } from './data/GalleryCubit';
import { picturesOf, type GalleryState } from './data/galleryState';
import { GalleryGrid } from './grid/GalleryGrid';
import { PROGRESS_SIZE, thicknessFor } from '../ui/progress';
import { FLIGHT_STYLES, SharedElements } from './sharedElement';
import { SwipeDownSnackbar } from './SwipeDownSnackbar';
import { useScreenSize } from './useScreenSize';
import { useViewerOpener } from './useViewerOpener';
import { loadViewer } from './viewer/loadViewer';
import type { ViewerFlowsFactory } from './viewer/viewerFlows';
import { galleryViewerFlows } from './wallpaper/galleryViewerFlows';

export const BACK_ONLINE_MS = 20_000;
export const UNKNOWN_STATE = 'Error, unknown GalleryCubit state.';

/**
 * A wallpaper pack: its pictures in a two-column grid inside the activity frame. Memoised: the
 * route is built again whenever a page is pushed over it or popped, and nothing here changes.
 */
export const GalleryScreen = memo(function GalleryScreen({ config }: { readonly config: GalleryConfig }) {
  return (
    <ActivityFrame config={config}>
      <GalleryPage key={config.route} config={config} />
    </ActivityFrame>
  );
});

/** Fetches the viewer's code once the grid is up and the device is idle. */
function usePrefetchedViewer(ready: boolean): void {
  useEffect(() => {
    if (!ready) return undefined;
    const prefetch = () => void loadViewer().catch(() => undefined);
    if (typeof requestIdleCallback !== 'function') {
      prefetch();
      return undefined;
    }
    const handle = requestIdleCallback(prefetch, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [ready]);
}

/** The page's own `GalleryCubit`, created with the page and closed with it. */
function GalleryPage({ config }: { readonly config: GalleryConfig }) {
  const scope = useAppScope();
  const cubit = useOwned(
    () =>
      new GalleryCubit(contentSourceFor(config.photos), {
        connectivity: scope.services.connectivity,
        print: diagnosticPrint,
      }),
  );
  const flows = useMemo(
    () => galleryViewerFlows({ services: scope.services, print: diagnosticPrint }),
    [scope.services],
  );
  return <GalleryView config={config} cubit={cubit} flows={flows} />;
}

export interface GalleryViewProps {
  readonly config: GalleryConfig;
  readonly cubit: GalleryCubit;
  /** The viewer's set-as-wallpaper and share flows. */
  readonly flows?: ViewerFlowsFactory;
}

/** The page body over a gallery's cubit: progress, the grid, or the failure panel, and the back-online bar. */
export function GalleryView({ config, cubit, flows }: GalleryViewProps) {
  const scope = useAppScope();
  const state = useStateHolder(cubit);
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [heroes] = useState(() => new SharedElements());
  const [backOnline, setBackOnline] = useState(false);
  const screen = useScreenSize(anchor);
  const open = useViewerOpener(config, heroes, flows);
  const width = screen?.width;
  const height = screen?.height;

  // Every new screen size loads again: the first display, a rotation, a resized window.
  useEffect(() => {
    if (width !== undefined && height !== undefined) void cubit.load({ width, height });
  }, [cubit, width, height]);

  useStateListener(cubit, (next) => {
    if (next.kind === 'GalleryRefreshing' && scroller.current) scroller.current.scrollTop = 0;
    if (next.kind === 'GalleryBackOnline') setBackOnline(true);
  });

  usePrefetchedViewer(state.kind === 'GalleryLoaded');

  const retry = () => {
    if (width !== undefined && height !== undefined) void cubit.load({ width, height });
  };

  return (
    <Box ref={anchor} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <GlobalStyles styles={FLIGHT_STYLES} />
      <GalleryBody
        state={state}
        onRetry={retry}
        grid={(pictures) => (
          <GalleryGrid
            pictures={pictures}
            screenWidth={width ?? window.innerWidth}
            scroller={scroller}
            heroes={heroes}
            onRefresh={() => cubit.refresh()}
            onEndReached={() => {
              scope.developerLog?.log('onPaginationTriggered');
              void cubit.nextPage();
            }}
            onOpen={(index) => open(pictures, index)}
          />
        )}
      />
      <SwipeDownSnackbar open={backOnline} autoHideMs={BACK_ONLINE_MS} onClose={() => setBackOnline(false)}>
        <SnackbarContent
          message="Network connection restored"
          sx={{ borderRadius: 0, width: '100%', flexWrap: 'nowrap' }}
          action={
            <Button
              color="secondary"
              size="small"
              onClick={() => {
                setBackOnline(false);
                void cubit.refresh();
              }}
            >
              REFRESH
            </Button>
          }
        />
      </SwipeDownSnackbar>
    </Box>
  );
}

function GalleryBody({
  state,
  onRetry,
  grid,
}: {
  readonly state: GalleryState;
  readonly onRetry: () => void;
  readonly grid: (pictures: readonly PhotoItem[]) => ReactNode;
}) {
  switch (state.kind) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading pictures" size={PROGRESS_SIZE} thickness={thicknessFor(4)} />
        </Box>
      );
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshFailed':
    case 'GalleryBackOnline':
      return grid(picturesOf(state));
    case 'GalleryFailed':
      return (
        <AlertPanel
          title={state.title}
          message={state.message}
          action={{ label: 'Try again', run: onRetry }}
        />
      );
    default:
      return <CriticalError />;
  }
}

function CriticalError() {
  useEffect(() => diagnosticPrint(UNKNOWN_STATE), []);
  return <AlertPanel title="Critical error" />;
}
