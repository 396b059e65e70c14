/*
 * Draws the navigation drawer from the app-wide configuration: a coloured header, a scrolling list
 * of links and dividers, and an About row that stays below the list. The parent owns the open
 * state; the view only reports through onClose, and its rows do so before they navigate.
 * Configured links go through the gate, while About is pushed straight onto the navigator. The
 * list's scroll offset is kept in the drawer configuration, not in component state, so it survives
 * the drawer being taken down.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { ABOUT_ROUTE } from '../../config/activity';
import type { ActivityConfig, DrawerConfig } from '../../config/model';
import { cssColor, textStyleCss } from '../../config/muiTheme';
import { useNavigator } from '../../ui/navigator';
import { AppIcon, MaterialIcon } from '../AppIcon';
import { useAppScope } from '../AppScope';
import { STATUS_BAR_INSET } from './ActivityAppBar';

/**
 * In pixels, and an upper bound: the paper is also capped at 85% of the window, so a window 320
 * wide gets a drawer of 272.
 */
export const DRAWER_WIDTH = 304;

/**
 * The middle part of the drawer, which takes the free height and scrolls, so header and About stay
 * in view however many entries there are.
 */
function EntriesList({
  drawer,
  onOpen,
}: {
  readonly drawer: DrawerConfig;
  readonly onOpen: (config: ActivityConfig) => void;
}) {
  const theme = useTheme();
  const listRef = useRef<HTMLDivElement>(null);
  // Link rows reserve this plus 5 for the icon, the same sum as the About row, so all titles start
  // on one line.
  const iconSize = theme.app.iconStyle.size;
  // The scroll offset outlives the drawer: every drawer of the process shares one holder.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the list does not show its top first and then jump.
    if (listRef.current) listRef.current.scrollTop = drawer.scroll.offset;
  }, [drawer]);
  // Keys in the list carry the index, so two links to one route, or two dividers, stay distinct.
  return (
    <Box
      ref={listRef}
      onScroll={(event) => {
        // Saved while scrolling, not on closing, so the holder is up to date whenever the list
        // goes away.
        drawer.scroll.save(event.currentTarget.scrollTop);
      }}
      sx={{ flex: 1, overflowY: 'auto' }}
    >
      <List disablePadding>
        {drawer.entries.map((entry, i) =>
          entry.kind === 'link' ? (
            <ListItem key={`${i}-${entry.activity.route}`} disablePadding>
              <ListItemButton onClick={() => onOpen(entry.activity)}>
                <ListItemIcon sx={{ minWidth: iconSize + 5, mr: 4, color: 'inherit' }}>
                  <AppIcon icon={entry.activity.icon} />
                </ListItemIcon>
                <ListItemText
                  primary={entry.activity.title}
                  slotProps={{ primary: { sx: textStyleCss(theme.app.textStyles, 'titleMedium') } }}
                />
              </ListItemButton>
            </ListItem>
          ) : (
            // A drawn line between links: an item of the list for its structure, silent to readers.
            <Box
              component="li"
              key={`divider-${i}`}
              aria-hidden="true"
              sx={{ height: entry.height, display: 'flex', alignItems: 'center', pl: `${entry.indent}px` }}
            >
              <Box sx={{ flex: 1, height: `${entry.thickness}px`, bgcolor: 'divider' }} />
            </Box>
          ),
        )}
      </List>
    </Box>
  );
}

/**
 * The drawer calls onClose for its own dismissals, such as a tap on the backdrop, as well as for a
 * chosen row; the parent must then set open to false.
 */
export interface DrawerViewProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The navigation drawer: header, the configured links, and the fixed About entry. */
export function DrawerView({ open, onClose }: DrawerViewProps) {
  const theme = useTheme();
  const scope = useAppScope();
  const navigator = useNavigator();
  const drawer = scope.config.drawer;
  const colors = theme.app.config.colors;
  const primaryVariant = cssColor(colors.primaryVariant);

  // Closes first, so the drawer is not left open on the page underneath. The result of the gate is
  // not awaited.
  const openActivity = (config: ActivityConfig) => {
    onClose();
    void scope.gate.openActivity(config, navigator);
  };
  // Needs no activity config, only the route name, as it does not pass the gate.
  const openAbout = () => {
    onClose();
    void navigator.pushNamed(ABOUT_ROUTE);
  };

  // The anchor stays left for each language; right-to-left styles mirror it to the other edge.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      anchor="left"
      slotProps={{
        paper: {
          sx: { width: DRAWER_WIDTH, maxWidth: '85%', display: 'flex', flexDirection: 'column' },
          'aria-label': 'Navigation menu',
        } as object,
      }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: cssColor(theme.app.config.primaryColor),
          transition: theme.transitions.create(['background-color'], {
            duration: 250,
            easing: theme.transitions.easing.easeInOut,
          }),
          pt: STATUS_BAR_INSET,
          mb: 1,
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            height: 160,
            px: 2,
            pb: 1.5,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          }}
        >
          <Box sx={textStyleCss(theme.app.primaryTextStyles, 'headlineSmall')}>{drawer.headerTitle}</Box>
          <Box sx={textStyleCss(theme.app.primaryTextStyles, 'titleMedium')}>{drawer.headerSubtitle}</Box>
        </Box>
      </Box>
      <EntriesList drawer={drawer} onOpen={openActivity} />
      <Divider sx={{ borderColor: cssColor(colors.onBackground), borderBottomWidth: '0.4px' }} />
      <ListItemButton onClick={openAbout} sx={{ flexGrow: 0 }}>
        <ListItemIcon sx={{ minWidth: theme.app.iconStyle.size + 5, mr: 4 }}>
          <MaterialIcon name="info_outline" color={primaryVariant} />
        </ListItemIcon>
        <ListItemText
          primary="About"
          slotProps={{ primary: { sx: textStyleCss(theme.app.textStyles, 'titleMedium') } }}
        />
      </ListItemButton>
    </Drawer>
  );
}
