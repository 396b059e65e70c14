import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { AppIcon } from '../../app/AppIcon';
import { MATERIAL_FAMILY } from '../../app/icons';
import { cssColor } from '../../config/muiTheme';
import { useScreenSize } from '../useScreenSize';
import { CropAppBar } from './CropAppBar';
import type { CropController } from './CropController';
import { lockedAspectRatio, screenAspectRatio } from './cropGeometry';
import { CropView } from './CropView';
import { CROP_BUTTON_LABEL, CROP_BUTTON_TOOLTIP } from './wallpaperTexts';

const CROP = { codePoint: 0xe1a3, fontFamily: MATERIAL_FAMILY, matchTextDirection: false };
const NO_SCREEN = { width: 0, height: 0 };

export interface CropScreenProps {
  readonly bytes: Uint8Array;
  /** The title of the picture in view. */
  readonly title: string;
  readonly controller: CropController;
  readonly onCancel: () => void;
  readonly onCrop: () => void;
}

/**
 * The crop step, in place of the viewer's layout: the bar with the close control, and the crop
 * view with "Crop and set as wallpaper" over its lower strip. The selection takes the shape of the
 * screen, and follows it when the screen turns or the window changes size.
 */
export function CropScreen({ bytes, title, controller, onCancel, onCrop }: CropScreenProps) {
  const theme = useTheme();
  const anchor = useRef<HTMLElement>(null);
  const screen = useScreenSize(anchor);
  const aspectRatio = lockedAspectRatio(screenAspectRatio(screen ?? NO_SCREEN));
  return (
    <Box
      ref={anchor}
      component="section"
      aria-label="Crop picture"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(theme.app.config.scaffoldBackgroundColor),
      }}
    >
      <CropAppBar title={title} onClose={onCancel} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <CropView
          bytes={bytes}
          alt={title}
          aspectRatio={aspectRatio}
          controller={controller}
          handleColor={cssColor(theme.app.config.colors.onSecondary)}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 16,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Tooltip title={CROP_BUTTON_TOOLTIP} describeChild>
            <Fab
              color="secondary"
              variant="extended"
              onClick={onCrop}
              sx={{
                pointerEvents: 'auto',
                cursor: 'pointer',
                gap: '12px',
                px: '20px',
                textTransform: 'none',
              }}
            >
              <AppIcon icon={CROP} />
              {CROP_BUTTON_LABEL}
            </Fab>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}
