import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildAppConfig } from '@app/config';
import { toMuiTheme } from '../../config/muiTheme';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { DirectionalStyles, prepareDirectionalStyles } from '../../ui/DirectionalStyles';
import { SearchBar } from './SearchBar';
import { SearchToggle } from './SearchToggle';

const theme = buildAppConfig(PREVIEW_SETTINGS).theme;

describe('search bar placement', () => {
  beforeAll(() => prepareDirectionalStyles('rtl'));

  it.each(['ltr', 'rtl'] as const)(
    'widens from the right edge with the bar held at its left in %s',
    (direction) => {
      const toggle = new SearchToggle();
      render(
        <DirectionalStyles direction={direction}>
          <ThemeProvider theme={toMuiTheme(theme, direction)}>
            <div dir={direction}>
              <SearchBar toggle={toggle} onSearch={() => undefined} />
            </div>
          </ThemeProvider>
        </DirectionalStyles>,
      );
      act(() => toggle.openBar());
      const clip = document.querySelector<HTMLElement>('[data-search-bar="open"]')!;
      const bar = clip.firstElementChild!;
      const sides = (element: Element) => {
        const style = getComputedStyle(element);
        return { left: style.left, right: style.right };
      };
      expect(sides(clip)).toEqual({ left: 'auto', right: '0px' });
      expect(sides(bar)).toEqual({ left: '0px', right: 'auto' });
      expect(getComputedStyle(clip).width).toBe('100%');
    },
  );
});
