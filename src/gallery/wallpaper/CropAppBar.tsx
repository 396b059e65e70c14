import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { AppIcon } from '../../app/AppIcon';
import { STATUS_BAR_INSET, TOOLBAR_HEIGHT } from '../../app/frame/ActivityAppBar';
import { MATERIAL_FAMILY } from '../../app/icons';
import { cssColor, textStyleCss } from '../../config/muiTheme';

const CLOSE = { codePoint: 0xe16a, fontFamily: MATERIAL_FAMILY, matchTextDirection: false };
export const CLOSE_CROP_LABEL = 'Close';

/** The crop step's bar: the close control, which leaves the crop step, and the picture's title. */
export function CropAppBar({ title, onClose }: { readonly title: string; readonly onClose: () => void }) {
  const theme = useTheme();
  return (
    <AppBar
      position="static"
      elevation={4}
      sx={{ flexShrink: 0, pt: STATUS_BAR_INSET, bgcolor: cssColor(theme.app.config.primaryColor) }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT }}>
        <Tooltip title={CLOSE_CROP_LABEL}>
          <IconButton
            color="inherit"
            aria-label={CLOSE_CROP_LABEL}
            onClick={onClose}
            sx={{ mx: '4px', width: 48, height: 48, marginInlineEnd: '20px', flexShrink: 0 }}
          >
            <AppIcon icon={CLOSE} />
          </IconButton>
        </Tooltip>
        <h1
          style={{
            ...textStyleCss(theme.app.primaryTextStyles, 'titleLarge'),
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </Toolbar>
    </AppBar>
  );
}
