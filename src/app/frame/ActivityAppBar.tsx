import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ActivityConfig, PictureDecoration } from '../../config/model';
import { cssColor, textStyleCss } from '../../config/muiTheme';
import { useNavigator, useRoute, BackDispatcherContext } from '../../ui/navigator';
import { useContext } from 'react';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { MaterialIcon } from '../AppIcon';
import { useAppScope } from '../AppScope';
import { currentLanguage } from '../locale';
import { toolkitTexts } from '../toolkitTexts';
import { ActionButtons } from './ActionButtons';
import { actionsFor } from './appBarActions';

export const TOOLBAR_HEIGHT = 56;
/** The status-bar inset: the device's safe area, or what the preview device draws. */
export const STATUS_BAR_INSET = 'var(--status-bar-height, env(safe-area-inset-top, 0px))';

export function decorationCss(decoration: PictureDecoration) {
  return {
    backgroundImage: `url("${decoration.asset}")`,
    backgroundSize: decoration.fit === 'fill' ? '100% 100%' : decoration.fit,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

// The leading control sits centred in a 56-wide slot; the title starts 16 after it.
const LEADING = { mx: '4px', width: 48, height: 48, marginInlineEnd: '20px', flexShrink: 0 } as const;

/** A leading control of a bar: centred in its 56-wide slot, with its label as tooltip. */
export function LeadingButton({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
}) {
  return (
    <LazyTooltip title={label}>
      <IconButton
        color="inherit"
        aria-label={label}
        onClick={onClick}
        sx={LEADING}
        className="leading-control"
      >
        {icon}
      </IconButton>
    </LazyTooltip>
  );
}

/** A bar's title: one line in the primary title style, cut with an ellipsis. */
export function AppBarTitle({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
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
      {text}
    </h1>
  );
}

/** A bar of its own for full-screen steps (viewer, crop): one leading control and a title. */
export function TitleBar({
  title,
  leading,
  position = 'static',
  flightOver,
}: {
  readonly title: string;
  readonly leading: ReactNode;
  readonly position?: 'static' | 'absolute';
  /** Names the bar as drawn over a picture that flies into its page (see `data-flight-over`). */
  readonly flightOver?: string;
}) {
  const theme = useTheme();
  return (
    <AppBar
      data-flight-over={flightOver}
      position={position}
      elevation={4}
      sx={{ top: 0, flexShrink: 0, pt: STATUS_BAR_INSET, bgcolor: cssColor(theme.app.config.primaryColor) }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT }}>
        {leading}
        <AppBarTitle text={title} />
      </Toolbar>
    </AppBar>
  );
}

/** The standard leading control: the drawer button with a drawer, else back when there is a page below. */
function LeadingControl({
  config,
  onOpenDrawer,
}: {
  readonly config: ActivityConfig;
  readonly onOpenDrawer?: () => void;
}) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const dispatcher = useContext(BackDispatcherContext);
  const scope = useAppScope();
  const texts = toolkitTexts(currentLanguage(scope.locale));
  if (config.navigation === 'none') return null;
  const button = (label: string, icon: string, onClick: () => void) => (
    <LeadingButton
      label={label}
      onClick={onClick}
      icon={<MaterialIcon name={icon} mirrorInRtl={icon === 'arrow_back'} />}
    />
  );
  if (onOpenDrawer) return button(texts.openNavigationMenu, 'menu', onOpenDrawer);
  if (navigator.routes.indexOf(route) <= 0) return null;
  // The bar's back button behaves as the system back: an open search bar closes first.
  return button(texts.back, 'arrow_back', () => (dispatcher ? dispatcher.dispatch() : navigator.pop()));
}

export interface AppBarToolbarProps {
  readonly config: ActivityConfig;
  readonly onOpenDrawer?: (() => void) | undefined;
  readonly openSearch?: (() => void) | undefined;
  /** Drawn over the toolbar (the search field). */
  readonly overlay?: ReactNode;
}

/** The 56-high toolbar: leading control, title and actions; shared by every page's app bar. */
export function AppBarToolbar({ config, onOpenDrawer, openSearch, overlay }: AppBarToolbarProps) {
  return (
    <Toolbar
      disableGutters
      sx={{
        minHeight: `${TOOLBAR_HEIGHT}px !important`,
        height: TOOLBAR_HEIGHT,
        paddingInlineStart: '16px',
        paddingInlineEnd: '4px',
        position: 'relative',
        // With a leading control the 56-wide slot replaces the start padding.
        '&:has(> .leading-control)': { paddingInlineStart: 0 },
      }}
    >
      <LeadingControl config={config} onOpenDrawer={onOpenDrawer} />
      <AppBarTitle text={config.showTitle ? config.title : ''} />
      <ActionButtons actions={actionsFor(config)} openSearch={openSearch} />
      {overlay}
    </Toolbar>
  );
}

/** The page's app bar: status-bar inset plus the toolbar, over the configured background picture. */
export function ActivityAppBar(props: AppBarToolbarProps) {
  const theme = useTheme();
  const { config } = props;
  return (
    <AppBar
      position="relative"
      elevation={4}
      sx={{
        pt: STATUS_BAR_INSET,
        bgcolor: cssColor(theme.app.config.primaryColor),
        ...(config.appBarBackground ? decorationCss(config.appBarBackground) : {}),
      }}
    >
      <AppBarToolbar {...props} />
    </AppBar>
  );
}
