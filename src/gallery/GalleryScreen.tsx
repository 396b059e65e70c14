import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import CircularProgress from '@mui/material/CircularProgress';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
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
import { useFailedCellRetry } from './grid/failedCellRetry';
import { GalleryGrid } from './grid/GalleryGrid';
import { idleScheduler } from '../ui/idle';
import { PROGRESS_SIZE, thicknessFor } from '../ui/progress';
import { FLIGHT_STYLES, SharedElements } from './sharedElement';
import { SwipeDownSnackbar } from './SwipeDownSnackbar';
import { snackbarActionColor } from '../ui/snackbarAction';
import { useScreenSize } from './useScreenSize';
import { useReopenedViewer } from './reopenedViewer';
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
    return idleScheduler()(() => void loadViewer().catch(() => undefined));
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
  const { developerLog, services } = useAppScope();
  const failedCells = useFailedCellRetry(services.connectivity);
  const state = useStateHolder(cubit);
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [heroes] = useState(() => new SharedElements());
  const [backOnline, setBackOnline] = useState(false);
  const screen = useScreenSize(anchor);
  const open = useViewerOpener(config, heroes, flows);
  const width = screen?.width;
  const height = screen?.height;

  // Every new screen size loads again: the first display, a rotation, a resized window. Before
  // the browser paints, so that the pictures of a source that answers at once are drawn with the
  // page that shows them.
  useLayoutEffect(() => {
    if (width !== undefined && height !== undefined) void cubit.load({ width, height });
  }, [cubit, width, height]);

  useStateListener(cubit, (next) => {
    if (next.kind === 'GalleryRefreshing' && scroller.current) scroller.current.scrollTop = 0;
    if (next.kind === 'GalleryBackOnline') setBackOnline(true);
  });

  usePrefetchedViewer(state.kind === 'GalleryLoaded');
  useReopenedViewer(state, config, heroes, flows);

  // Stable, so that the page's own renders (its size measured, each state of the load) leave the
  // grid and its cells alone unless their pictures change.
  const retryCells = failedCells.retry;
  const refresh = useCallback(() => {
    retryCells();
    return cubit.refresh();
  }, [cubit, retryCells]);
  const endReached = useCallback(() => {
    developerLog?.log('onPaginationTriggered');
    void cubit.nextPage();
  }, [cubit, developerLog]);
  const closeBar = useCallback(() => setBackOnline(false), []);
  const refreshFromBar = useCallback(() => {
    setBackOnline(false);
    void cubit.refresh();
  }, [cubit]);
  const screenWidth = width ?? window.innerWidth;

  const retry = () => {
    if (width !== undefined && height !== undefined) void cubit.load({ width, height });
  };

  return (
    <Box ref={anchor} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <FlightStyles />
      <GalleryBody
        state={state}
        onRetry={retry}
        grid={(pictures) => (
          <GalleryGrid
            pictures={pictures}
            screenWidth={screenWidth}
            screenHeight={height}
            scroller={scroller}
            heroes={heroes}
            onRefresh={refresh}
            onEndReached={endReached}
            onOpen={open}
            retryAttempt={failedCells.attempt}
          />
        )}
      />
      <BackOnlineBar open={backOnline} onClose={closeBar} onRefresh={refreshFromBar} />
    </Box>
  );
}

const FlightStyles = memo(function FlightStyles() {
  return <GlobalStyles styles={FLIGHT_STYLES} />;
});

/** "Network connection restored", with the refresh it offers. */
const BackOnlineBar = memo(function BackOnlineBar({
  open,
  onClose,
  onRefresh,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onRefresh: () => void;
}) {
  return (
    <SwipeDownSnackbar open={open} autoHideMs={BACK_ONLINE_MS} onClose={onClose}>
      <SnackbarContent
        message="Network connection restored"
        sx={{ borderRadius: 0, width: '100%', flexWrap: 'nowrap' }}
        action={
          <Button size="small" sx={{ color: snackbarActionColor }} onClick={onRefresh}>
            REFRESH
          </Button>
        }
      />
    </SwipeDownSnackbar>
  );
});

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
          <CircularProgress
            aria-label="Loading pictures"
            size={PROGRESS_SIZE}
            thickness={thicknessFor(4)}
            disableShrink
          />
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
