/*
 * Renders one native ad filling its card, with a spinner or a failure notice laid over it while no
 * ad has loaded. NativeAdView creates the ad and reports back through two callbacks, which set the
 * state that picks the overlay. A ref beside that state decides whether the card is told of a
 * failure, so a mounted slot reports at most one.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { AppIcon } from '../app/AppIcon';
import type { NativeAdUnit } from '../config/model';
import { cssColor } from '../config/muiTheme';
import { PROGRESS_SIZE, thicknessFor } from '../ui/progress';
import { NativeAdView, type NativeAdDeps } from './NativeAdView';
import { centredLayer } from '../ui/layout';

const FAILED_ICON = { codePoint: 0xe139, fontFamily: 'MaterialIcons', matchTextDirection: false } as const;

/**
 * The native ad inside a dashboard card: a spinner while it loads, then the ad; an ad that fails
 * before it ever loaded asks the card, once, to leave the grid.
 */
export function NativeAdSlot({
  unit,
  deps,
  onFailed,
}: {
  readonly unit: NativeAdUnit;
  readonly deps: NativeAdDeps;
  readonly onFailed: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, because NativeAdView gives the ad the callbacks of the render in which it was created.
  // Those closures would go on seeing the `loaded` state as false after a load, while the ref
  // gives them the current value.
  const once = useRef({ loaded: false, reported: false });

  const handleLoaded = () => {
    once.current.loaded = true;
    setLoaded(true);
  };
  const handleFailed = () => {
    setFailed(true);
    if (once.current.loaded || once.current.reported) return;
    once.current.reported = true;
    onFailed();
  };

  // NativeAdView stays mounted in all three states, since unmounting it releases the ad.
  return (
    <Box
      data-native-ad={loaded ? 'loaded' : failed ? 'failed' : 'loading'}
      sx={{ position: 'absolute', inset: 0 }}
    >
      <NativeAdView unit={unit} deps={deps} onLoaded={handleLoaded} onFailed={handleFailed} />
      {!loaded && !failed && (
        <Box sx={centredLayer}>
          <CircularProgress
            size={PROGRESS_SIZE}
            thickness={thicknessFor(4)}
            aria-label="Loading ad"
            // Turning only: a compositor animation, with no repaint each frame.
            disableShrink
          />
        </Box>
      )}
      {!loaded && failed && (
        <Box
          sx={(theme) => ({
            ...centredLayer,
            flexDirection: 'column',
            gap: '8px',
            color: cssColor(theme.app.config.colors.onSurface),
          })}
        >
          <AppIcon icon={FAILED_ICON} />
          <Box component="span" sx={{ fontSize: 16 }}>
            Ad failed to load
          </Box>
        </Box>
      )}
    </Box>
  );
}
