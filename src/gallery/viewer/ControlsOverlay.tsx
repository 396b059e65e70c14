import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { memo } from 'react';
import { AppIcon } from '../../app/AppIcon';
import { MATERIAL_FAMILY } from '../../app/icons';

const icon = (codePoint: number) => ({ codePoint, fontFamily: MATERIAL_FAMILY, matchTextDirection: false });
const ZOOM = icon(0xe6ff);
const SHARE = icon(0xe593);
const WALLPAPER = icon(0xe6ca);

export interface ControlsOverlayProps {
  readonly onZoom: () => void;
  readonly onShare: () => void;
  readonly onSetAsWallpaper: () => void;
  /** The height of a message across the bottom of the body, which the buttons stand above. */
  readonly lift?: number;
}

/**
 * The viewer's buttons, stacked at the bottom right of the body 16 from its edges (above a message
 * shown across its bottom): zoom, share, and "SET AS WALLPAPER" with its icon after the label.
 * They stay enabled in every state. Memoised: the viewer renders again at every page turn, and
 * nothing here changes with the page.
 */
export const ControlsOverlay = memo(function ControlsOverlay({
  onZoom,
  onShare,
  onSetAsWallpaper,
  lift = 0,
}: ControlsOverlayProps) {
  return (
    <Box
      data-viewer="controls"
      data-flight-over="viewer-controls"
      sx={{
        position: 'absolute',
        inset: `16px 16px ${16 + lift}px`,
        // The buttons move up with a message as it comes in and back down as it goes.
        transition: 'bottom 150ms ease-out',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        gap: '8px',
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      <Tooltip title="zoom">
        <Fab color="secondary" onClick={onZoom}>
          <AppIcon icon={ZOOM} />
        </Fab>
      </Tooltip>
      <Tooltip title="share">
        <Fab color="secondary" onClick={onShare}>
          <AppIcon icon={SHARE} />
        </Fab>
      </Tooltip>
      <Tooltip title="wallpaper" describeChild>
        {/* Laid out right to left whatever the reading direction, so the icon stands at the
            right: a reversed row in a box that does not take the page's direction. */}
        <Fab
          color="secondary"
          variant="extended"
          dir="ltr"
          onClick={onSetAsWallpaper}
          sx={{ cursor: 'pointer', flexDirection: 'row-reverse', gap: '12px', px: '20px' }}
        >
          <AppIcon icon={WALLPAPER} />
          SET AS WALLPAPER
        </Fab>
      </Tooltip>
    </Box>
  );
});
