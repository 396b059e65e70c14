import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { AppBarToolbar, STATUS_BAR_INSET, TOOLBAR_HEIGHT } from '../app/frame/ActivityAppBar';
import type { DashboardConfig } from '../config/model';
import { cssColor } from '../config/muiTheme';
import { CURVES } from '../ui/curves';
import { DashboardPicture } from './DashboardPicture';
import { searchBarPart } from './search/searchParts';
import type { SearchToggle } from './search/SearchToggle';

export const HEADER_ANIMATION_MS = 400;

/** The decelerating curve 1 − (1 − t)² while the header shrinks, and the same curve run backwards as it grows. */
export function headerCurve(collapsed: boolean): string {
  return collapsed ? CURVES.decelerateQuad : CURVES.accelerateQuad;
}

export interface DashboardHeaderProps {
  readonly config: DashboardConfig;
  readonly toggle: SearchToggle;
  readonly collapsed: boolean;
  readonly raised: boolean;
  readonly onOpenDrawer: (() => void) | undefined;
  readonly onSearch: (text: string) => void;
}

/** Header height below the status bar: expanded, or the toolbar alone while searching. */
export function headerHeight(config: DashboardConfig, collapsed: boolean): number {
  return collapsed ? TOOLBAR_HEIGHT : config.headerHeight;
}

/**
 * The dashboard's collapsing header: the header picture behind the whole header and status bar,
 * the toolbar at its top, and the search bar over the toolbar. It shrinks to the toolbar while the
 * search is open.
 */
export function DashboardHeader({
  config,
  toggle,
  collapsed,
  raised,
  onOpenDrawer,
  onSearch,
}: DashboardHeaderProps) {
  const theme = useTheme();
  const primaryOpaque = theme.app.config.primaryColor >>> 24 === 0xff;
  return (
    <AppBar
      position="relative"
      elevation={raised && primaryOpaque ? 4 : 0}
      sx={{
        flexShrink: 0,
        pt: STATUS_BAR_INSET,
        height: `calc(${STATUS_BAR_INSET} + ${headerHeight(config, collapsed)}px)`,
        transition: `height ${HEADER_ANIMATION_MS}ms ${headerCurve(collapsed)}, box-shadow 200ms linear`,
        bgcolor: cssColor(theme.app.config.primaryColor),
        overflow: 'hidden',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {config.appBarBackground && (
        <Box aria-hidden="true" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <DashboardPicture
            asset={config.appBarBackground.asset}
            sizes="100vw"
            fit={config.appBarBackground.fit}
            // At the top of the first screen, so never lazy; the first pack's cover keeps the one
            // high priority, since it is the largest picture there.
            priority="eager"
          />
        </Box>
      )}
      <AppBarToolbar
        config={config}
        onOpenDrawer={onOpenDrawer}
        openSearch={config.searchType === 'none' ? undefined : () => toggle.openBar()}
        overlay={
          config.searchType === 'none' ? undefined : (
            <searchBarPart.Part toggle={toggle} onSearch={onSearch} height={TOOLBAR_HEIGHT} />
          )
        }
      />
    </AppBar>
  );
}
