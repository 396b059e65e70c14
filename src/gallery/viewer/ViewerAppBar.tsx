import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { MaterialIcon } from '../../app/AppIcon';
import { useAppScope } from '../../app/AppScope';
import { STATUS_BAR_INSET, TOOLBAR_HEIGHT } from '../../app/frame/ActivityAppBar';
import { currentLanguage } from '../../app/locale';
import { toolkitTexts } from '../../app/toolkitTexts';
import { cssColor, textStyleCss } from '../../config/muiTheme';

/** The viewer's bar over the top of the picture: the back control and the picture's title. */
export function ViewerAppBar({ title, onBack }: { readonly title: string; readonly onBack: () => void }) {
  const theme = useTheme();
  const scope = useAppScope();
  const texts = toolkitTexts(currentLanguage(scope.locale));
  return (
    <AppBar
      position="absolute"
      elevation={4}
      sx={{ top: 0, pt: STATUS_BAR_INSET, bgcolor: cssColor(theme.app.config.primaryColor) }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT }}>
        <Tooltip title={texts.back}>
          <IconButton
            color="inherit"
            aria-label={texts.back}
            onClick={onBack}
            sx={{ mx: '4px', width: 48, height: 48, marginInlineEnd: '20px', flexShrink: 0 }}
          >
            <MaterialIcon name="arrow_back" mirrorInRtl />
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
