import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './appBarActions';

export interface OverflowMenuProps {
  readonly anchor: HTMLElement | null;
  readonly actions: readonly AppBarAction[];
  /** The bar's end edge, where the menu opens from: screen coordinates, which no flipping reaches. */
  readonly endEdge: 'left' | 'right';
  readonly onClose: () => void;
  readonly onRun: (action: AppBarAction) => void;
}

/** The app bar's overflow menu, opening from the bar's end edge under the bar. */
export function OverflowMenu({ anchor, actions, endEdge, onClose, onRun }: OverflowMenuProps) {
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: endEdge }}
      transformOrigin={{ vertical: 'top', horizontal: endEdge }}
      slotProps={{ paper: { sx: { mt: '50px' } } }}
    >
      {actions.map((action) => (
        <MenuItem key={action.id} sx={{ minHeight: 48 }} onClick={() => onRun(action)}>
          {action.menuText}
        </MenuItem>
      ))}
    </Menu>
  );
}
