import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppIcon } from '../../app/AppIcon';
import { useKeptPlace, useRestoredPlace } from '../../app/keptPlace';
import { cssColor, textStyleCss } from '../../config/muiTheme';
import type { IconRef } from '../../config/model';
import { noFlip } from '../../ui/DirectionalStyles';
import { useBackHandler } from '../../ui/navigator';
import { CURVES } from '../../ui/curves';
import { useStateHolder, useStateListener } from '../../ui/useStateHolder';
import type { SearchToggle } from './SearchToggle';

const material = (codePoint: number, matchTextDirection = false): IconRef => ({
  codePoint,
  fontFamily: 'MaterialIcons',
  matchTextDirection,
});
const BACK_ICON = material(0xe093, true);
const SEARCH_ICON = material(0xe567);
const REVEAL = `400ms ${CURVES.ease}`;

export interface SearchBarProps {
  readonly toggle: SearchToggle;
  readonly onSearch: (text: string) => void;
  readonly height?: number;
}

/**
 * The search field over a page's app bar. It slides in from the right edge while the toggle is
 * open, searches as the user types, and every close clears it so the page shows its content again.
 */
export function SearchBar({ toggle, onSearch, height = 56 }: SearchBarProps) {
  const theme = useTheme();
  const { colors } = theme.app.config;
  const open = useStateHolder(toggle).kind === 'SearchOpen';
  // A reload of the page (a newer build, a recovery) comes back with the search as it was.
  const restored = useRestoredPlace('search');
  const [text, setText] = useState(restored ?? '');
  const typed = useRef(text);
  const field = useRef<HTMLInputElement>(null);
  const restoring = useRef(restored);

  const show = (next: string) => {
    typed.current = next;
    setText(next);
  };

  useEffect(() => {
    toggle.attachField(field.current);
    return () => toggle.attachField(null);
  }, [toggle]);

  useEffect(() => {
    const again = restoring.current;
    if (again === undefined) return;
    restoring.current = undefined;
    toggle.openBar();
    if (again !== '') onSearch(again);
  }, [toggle, onSearch]);

  useKeptPlace(() => (toggle.isOpen ? { search: typed.current } : {}));

  useStateListener(toggle, (state) => {
    if (state.kind === 'SearchClosed') {
      show('');
      onSearch('');
    }
  });

  useBackHandler(() => {
    toggle.closeBar();
    return true;
  }, open);

  const change = (next: string) => {
    show(next);
    onSearch(next);
  };
  const primary = cssColor(theme.app.config.primaryColor);

  return (
    // The host spans the header so the bar inside the clipping box can take the header's full width.
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        containerType: 'inline-size',
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      <Box
        data-search-bar={open ? 'open' : 'closed'}
        aria-hidden={open ? undefined : true}
        sx={{
          position: 'absolute',
          top: 0,
          // The reveal is a movement on the screen, not in reading order: it comes from the
          // right whatever the direction, while the bar's own content follows the direction.
          right: noFlip('0px'),
          height,
          width: open ? '100%' : '0%',
          overflow: 'hidden',
          transition: `width ${REVEAL}`,
          pointerEvents: 'auto',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            // The bar keeps its full width and is aligned to the box's left edge, so it slides in
            // rather than being uncovered in place.
            left: noFlip('0px'),
            width: '100cqw',
            height,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 0.5,
            bgcolor: '#ffffff',
            borderBottom: `0.3px solid ${cssColor(colors.onBackground)}`,
            boxSizing: 'border-box',
          }}
        >
          <IconButton
            aria-label="Close search"
            tabIndex={open ? 0 : -1}
            onClick={() => {
              change('');
              toggle.closeBar();
            }}
          >
            <AppIcon icon={BACK_ICON} color={primary} />
          </IconButton>
          <InputBase
            inputRef={field}
            value={text}
            onChange={(event) => change(event.target.value)}
            placeholder="Search"
            inputProps={{
              'aria-label': 'Search',
              tabIndex: open ? 0 : -1,
              enterKeyHint: 'search',
              type: 'text',
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 40,
              px: 1.5,
              borderRadius: '4px',
              bgcolor: cssColor(colors.background),
              ...textStyleCss(theme.app.textStyles, 'titleMedium'),
              '& input::placeholder': { color: cssColor(colors.onBackground), opacity: 0.7 },
            }}
          />
          <IconButton
            aria-label="Search now"
            tabIndex={open ? 0 : -1}
            onClick={() => {
              onSearch(text);
              toggle.closeBar();
            }}
          >
            <AppIcon icon={SEARCH_ICON} color={primary} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
