/*
 * Asks where the wallpaper should go and turns the answer into a promise. The asking function
 * pushes a dialog route; the component built inside that route finds the route again through a
 * hook and removes it with the chosen value, which is how the choice travels back to the caller.
 * The dialog itself knows nothing of navigation and reports through one callback, with undefined
 * standing for a dismissal.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { AppIcon } from '../../app/AppIcon';
import { FrameTheme } from '../../app/frame/ActivityFrame';
import { MATERIAL_FAMILY } from '../../app/icons';
import type { GalleryConfig } from '../../config/model';
import { cssColor, textStyleCss } from '../../config/muiTheme';
import { useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { WALLPAPER_LOCATIONS, type WallpaperLocation } from './wallpaperStates';
import { LOCATION_DIALOG_TITLE, LOCATION_ROW_TITLES } from './wallpaperTexts';

/**
 * Keyed by every location, so adding one to the type without an icon here fails type checking.
 */
const ROW_ICONS: Readonly<Record<WallpaperLocation, number>> = {
  homeScreen: 0xe318,
  lockScreen: 0xe3ae,
  both: 0xe5c6,
};

/** Asks where the wallpaper goes; dismissing it (outside tap, back) answers nothing. */
export function WallpaperLocationDialog({
  onChoose,
}: {
  readonly onChoose: (location: WallpaperLocation | undefined) => void;
}) {
  const theme = useTheme();
  // Links the dialog to its title for assistive technology, with an id that stays unique on the
  // page.
  const titleId = useId();
  // The theme has no primary container colour, so the rows take its primary colour.
  const iconColor = cssColor(theme.app.config.colors.primary);
  // The dialog is open for as long as it is mounted: neither a row nor a dismissal hides it here,
  // so whoever handles onChoose has to take it away.
  return (
    <Dialog open onClose={() => onChoose(undefined)} aria-labelledby={titleId}>
      <DialogTitle
        id={titleId}
        sx={{ ...textStyleCss(theme.app.textStyles, 'titleLarge'), p: '24px 24px 20px', lineHeight: 1.3 }}
      >
        {LOCATION_DIALOG_TITLE}
      </DialogTitle>
      <List disablePadding sx={{ pb: '12px' }}>
        {WALLPAPER_LOCATIONS.map((location) => (
          <ListItem key={location} disablePadding>
            <ListItemButton onClick={() => onChoose(location)} sx={{ px: '24px' }}>
              <ListItemIcon sx={{ minWidth: 56 }}>
                <AppIcon
                  icon={{
                    codePoint: ROW_ICONS[location],
                    fontFamily: MATERIAL_FAMILY,
                    matchTextDirection: false,
                  }}
                  color={iconColor}
                />
              </ListItemIcon>
              <ListItemText primary={LOCATION_ROW_TITLES[location]} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * A component of its own because the hooks need to run below the pushed route, where useRoute
 * yields this dialog's route rather than that of the viewer.
 */
function LocationDialogRoute() {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Its own route, not whatever is on top: the choice closes this dialog and nothing else.
  return <WallpaperLocationDialog onChoose={(location) => navigator.removeRoute(route, location)} />;
}

/** Shows the location dialog over the viewer and answers the choice, or undefined when dismissed. */
export function askWallpaperLocation(
  navigator: Navigator,
  galleryConfig: GalleryConfig,
): Promise<WallpaperLocation | undefined> {
  return navigator.push<WallpaperLocation>({
    kind: 'dialog',
    barrierDismissible: true,
    // The theme wraps the dialog from outside, since the dialog reads theme.app while rendering
    // and a hook only sees providers above its component.
    build: () => (
      <FrameTheme config={galleryConfig}>
        <LocationDialogRoute />
      </FrameTheme>
    ),
  });
}
