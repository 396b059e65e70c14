import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type MouseEvent } from 'react';
import { useNavigator } from '../../ui/navigator';
import { AppIcon, MaterialIcon } from '../AppIcon';
import { useAppScope } from '../AppScope';
import { currentLanguage } from '../locale';
import { toolkitTexts } from '../toolkitTexts';
import { placeActions, type AppBarAction } from './appBarActions';

/** The app bar's actions: icon buttons, and an overflow menu when there are four or more. */
export interface ActionButtonsProps {
  readonly actions: readonly AppBarAction[];
  readonly openSearch?: (() => void) | undefined;
  readonly iconColor?: string;
}

export function ActionButtons({ actions, openSearch, iconColor }: ActionButtonsProps) {
  const navigator = useNavigator();
  const scope = useAppScope();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { bar, overflow } = placeActions(actions);
  const context = { navigator, scope, openSearch };
  const texts = toolkitTexts(currentLanguage(scope.locale));
  // The menu is placed in screen coordinates, which no style flipping reaches: it opens from the
  // bar's end edge, the right one only in left-to-right layouts.
  const endEdge = scope.direction === 'rtl' ? 'left' : 'right';

  const button = (action: AppBarAction) => {
    const icon = (
      <IconButton
        key={action.id}
        color="inherit"
        aria-label={action.tooltip ?? action.menuText}
        onClick={() => action.run(context)}
        data-action={action.id}
      >
        <AppIcon icon={action.icon} color={iconColor} />
      </IconButton>
    );
    return action.tooltip ? (
      <Tooltip key={action.id} title={action.tooltip}>
        {icon}
      </Tooltip>
    ) : (
      icon
    );
  };

  return (
    <>
      {bar.map(button)}
      {overflow.length > 0 && (
        <>
          <Tooltip title={texts.showMenu}>
            <IconButton
              color="inherit"
              aria-label={texts.showMenu}
              aria-haspopup="menu"
              onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}
            >
              <MaterialIcon name="more_vert" color={iconColor} />
            </IconButton>
          </Tooltip>
          <Menu
            open={menuAnchor !== null}
            anchorEl={menuAnchor}
            onClose={() => setMenuAnchor(null)}
            anchorOrigin={{ vertical: 'top', horizontal: endEdge }}
            transformOrigin={{ vertical: 'top', horizontal: endEdge }}
            slotProps={{ paper: { sx: { mt: '50px' } } }}
          >
            {overflow.map((action) => (
              <MenuItem
                key={action.id}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  setMenuAnchor(null);
                  action.run(context);
                }}
              >
                {action.menuText}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </>
  );
}
