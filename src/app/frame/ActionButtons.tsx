/*
 * Renders an app bar's actions, splitting them into buttons shown directly and a remainder reached
 * through a "more" button. Both paths call the action's run with the same context of navigator,
 * scope and search opener, so an action need not know where it was placed. The only state is the
 * element the overflow menu is anchored to.
 */
import IconButton from '@mui/material/IconButton';
import { useState, type MouseEvent } from 'react';
import { useNavigator } from '../../ui/navigator';
import { LazyTooltip } from '../../ui/LazyTooltip';
import { AppIcon, MaterialIcon } from '../AppIcon';
import { overflowMenuPart } from './overflowMenuPart';
import { useAppScope } from '../AppScope';
import { currentLanguage } from '../locale';
import { toolkitTexts } from '../toolkitTexts';
import { placeActions, type AppBarAction } from './appBarActions';

/** The app bar's actions: icon buttons, and an overflow menu when there are four or more. */
export interface ActionButtonsProps {
  readonly actions: readonly AppBarAction[];
  /**
   * Handed on to the actions through their context; it may be undefined, so an action that uses it
   * has to allow for that.
   */
  readonly openSearch?: (() => void) | undefined;
  readonly iconColor?: string;
}

export function ActionButtons({ actions, openSearch, iconColor }: ActionButtonsProps) {
  const navigator = useNavigator();
  const scope = useAppScope();
  // Doubles as the open flag: null until the "more" button is pressed, and null again on close or
  // when an entry is chosen.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { bar, overflow } = placeActions(actions);
  const context = { navigator, scope, openSearch };
  const texts = toolkitTexts(currentLanguage(scope.locale));
  // The menu opens from the bar's end edge, the right one only in left-to-right layouts.
  const endEdge = scope.direction === 'rtl' ? 'left' : 'right';

  const button = (action: AppBarAction) => {
    // The label falls back to the menu text, so an icon without a tooltip still has a name for
    // screen readers.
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
    // The outermost element of the mapped list needs the key, so it is set on the tooltip as well
    // as on the button, which is outermost when there is no tooltip.
    return action.tooltip ? (
      <LazyTooltip key={action.id} title={action.tooltip}>
        {icon}
      </LazyTooltip>
    ) : (
      icon
    );
  };

  return (
    <>
      {bar.map(button)}
      {overflow.length > 0 && (
        <>
          <LazyTooltip title={texts.showMenu}>
            <IconButton
              color="inherit"
              aria-label={texts.showMenu}
              aria-haspopup="menu"
              onClick={(event: MouseEvent<HTMLElement>) => setMenuAnchor(event.currentTarget)}
            >
              <MaterialIcon name="more_vert" color={iconColor} />
            </IconButton>
          </LazyTooltip>
          <overflowMenuPart.Part
            anchor={menuAnchor}
            actions={overflow}
            endEdge={endEdge}
            onClose={() => setMenuAnchor(null)}
            onRun={(action) => {
              // Closing is queued before the action runs, so the menu goes away even if the action
              // throws.
              setMenuAnchor(null);
              action.run(context);
            }}
          />
        </>
      )}
    </>
  );
}
