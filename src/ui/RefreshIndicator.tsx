import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { CURVES } from './curves';
import { thicknessFor } from './progress';

/** The Material refresh circle's size, the spinner inside it and its stroke. */
const CIRCLE = 40;
const SPINNER = 24;
const STROKE = 2.5;

/**
 * Where the circle rests while a refresh runs and how high it floats. The two pulls of the app
 * take these from what they stand for: the gallery grid's from its toolkit's refresh indicator
 * (40 below the top, elevation 2), the web page's from the platform's own swipe-to-refresh
 * (its 64 target less the 40 circle, elevation 4).
 */
export interface RefreshIndicatorPlace {
  readonly rest: number;
  readonly elevation: number;
}

export const GRID_REFRESH: RefreshIndicatorPlace = { rest: 40, elevation: 2 };
export const WEB_PAGE_REFRESH: RefreshIndicatorPlace = { rest: 24, elevation: 4 };

/** Top of the circle for a pull: hidden above the edge at 0, at its rest at 1, further past it. */
export function indicatorTop(pulled: number, rest: number): number {
  return -CIRCLE + pulled * (CIRCLE + rest);
}

export interface RefreshIndicatorProps {
  readonly place: RefreshIndicatorPlace;
  /** How far the pull has come as a share of the distance that refreshes; ignored while refreshing. */
  readonly pulled: number;
  readonly refreshing: boolean;
  /** Shrinks the circle away (with `animate`) once the refresh is over. */
  readonly leaving?: boolean;
  /** Moves to the rest and away with the standard curve rather than following the finger. */
  readonly animate?: boolean;
  readonly onTransitionEnd?: () => void;
  readonly 'data-refresh'?: string;
}

/**
 * The Material refresh circle over a pulled list or page: it follows the pull with an arc that
 * grows with it, then spins at its rest until the refresh ends.
 */
export function RefreshIndicator({
  place,
  pulled,
  refreshing,
  leaving = false,
  animate = false,
  onTransitionEnd,
  ...data
}: RefreshIndicatorProps) {
  const top = refreshing ? place.rest : indicatorTop(pulled, place.rest);
  const armed = pulled >= 1;
  return (
    <Box
      // Announced while the refresh runs; the circle that follows a finger is only a drawing.
      role={refreshing ? 'progressbar' : undefined}
      aria-label={refreshing ? 'Refreshing' : undefined}
      aria-hidden={refreshing ? undefined : true}
      {...data}
      onTransitionEnd={onTransitionEnd}
      sx={(theme) => ({
        position: 'absolute',
        left: '50%',
        top: 0,
        width: CIRCLE,
        height: CIRCLE,
        marginLeft: `${-CIRCLE / 2}px`,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: theme.palette.background.paper,
        boxShadow: theme.shadows[place.elevation],
        pointerEvents: 'none',
        transform: `translateY(${top}px) scale(${leaving ? 0 : 1})`,
        transition: animate ? `transform 200ms ${CURVES.fastOutSlowIn}` : 'none',
        zIndex: 1,
      })}
    >
      {refreshing || leaving ? (
        <CircularProgress
          aria-hidden
          size={SPINNER}
          thickness={thicknessFor(STROKE, SPINNER)}
          disableShrink
        />
      ) : (
        <CircularProgress
          aria-hidden
          variant="determinate"
          size={SPINNER}
          thickness={thicknessFor(STROKE, SPINNER)}
          value={Math.min(pulled, 1) * 75}
          sx={{ opacity: armed ? 1 : 0.6 }}
        />
      )}
    </Box>
  );
}
