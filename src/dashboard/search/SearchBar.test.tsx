/*
 * Checks where the search bar is pinned on screen in both text directions, and what becomes of a
 * search when the page reloads. The placement tests open the bar through its toggle and read the
 * computed styles. The reload tests put a stored place into a session, let the keeper restore it
 * before the bar mounts, and then watch the toggle, the field and the texts handed to `onSearch`.
 * Toggle calls made directly by a test are wrapped in `act`, so React has redrawn the bar before
 * the next assertion.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import app from '@app/app';
import { buildAppConfig } from '@app/config';
import { PlaceKeeperContext } from '../../app/keptPlace';
import { PlaceKeeper } from '../../app/placeAcrossReload';
import { memorySession } from '../../app/testFakes';
import { toMuiTheme } from '../../config/muiTheme';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { DirectionalStyles, prepareDirectionalStyles } from '../../ui/DirectionalStyles';
import { Navigator, RouteContext } from '../../ui/navigator';
import { SearchBar } from './SearchBar';
import { SearchToggle } from './SearchToggle';

const theme = buildAppConfig(PREVIEW_SETTINGS).theme;

describe('search bar placement', () => {
  // The right-to-left styles must be ready before the first render that uses them.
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
      // The query below selects on `data-search-bar="open"`, which appears only after the redraw
      // that this causes.
      act(() => toggle.openBar());
      const clip = document.querySelector<HTMLElement>('[data-search-bar="open"]')!;
      const bar = clip.firstElementChild!;
      const sides = (element: Element) => {
        const style = getComputedStyle(element);
        return { left: style.left, right: style.right };
      };
      // The same sides are expected in both directions: `noFlip` keeps the right-to-left styles
      // from mirroring them. With the clip fixed at the right and the bar at the clip's left,
      // growing width moves the bar in from the right.
      expect(sides(clip)).toEqual({ left: 'auto', right: '0px' });
      expect(sides(bar)).toEqual({ left: '0px', right: 'auto' });
      // The test DOM does no layout, so this reads the declared width rather than pixels.
      expect(getComputedStyle(clip).width).toBe('100%');
    },
  );
});

describe('the search across a reload', () => {
  /** The bar on the first page of a start after a reload that kept `stored` as the place. */
  function barAfterReload(stored: string | undefined) {
    const session = memorySession();
    // `undefined` leaves the session without an entry, a different case from a stored place that
    // has no search.
    if (stored !== undefined) session.write(`${app.id}.place`, stored);
    const navigator = new Navigator({ resolve: () => () => null, initialRoute: '/' });
    const keeper = new PlaceKeeper(session);
    // Has to come before the render, since the bar takes its restored text as the initial value of
    // its state.
    keeper.restore(navigator, () => true);
    const toggle = new SearchToggle();
    const searched: string[] = [];
    render(
      <PlaceKeeperContext value={keeper}>
        <RouteContext value={{ route: navigator.routes[0], isCurrent: true }}>
          <ThemeProvider theme={toMuiTheme(theme, 'ltr')}>
            <SearchBar toggle={toggle} onSearch={(text) => searched.push(text)} />
          </ThemeProvider>
        </RouteContext>
      </PlaceKeeperContext>,
    );
    // A closed bar is `aria-hidden`, and the role query would skip its field without `hidden:
    // true`.
    const field = screen.getByRole('textbox', { name: 'Search', hidden: true });
    // `kept` is a function so that each call asks the bar for its place at that moment.
    return { toggle, searched, field, kept: () => keeper.placeOf(navigator.routes) };
  }
  const place = (first: object) => JSON.stringify({ version: 2, pages: [{ name: '/', ...first }] });

  // An empty string still means the bar was open, so it opens again, but `onSearch` is not called
  // for it; 'sun' is searched once.
  it.each([
    ['text typed', place({ search: 'sun' }), 'sun', ['sun']],
    ['nothing typed yet', place({ search: '' }), '', []],
  ])('opens the bar again with the %s, and searches it', (_what, stored, text, searched) => {
    const bar = barAfterReload(stored);
    expect(bar.toggle.isOpen).toBe(true);
    expect(bar.field).toHaveValue(text);
    expect(bar.searched).toEqual(searched);
  });

  // Each of these must count as no restored search, unlike an empty string, or the bar would open
  // by itself.
  it.each([
    ['no place was kept', undefined],
    ['the place kept no search', place({})],
    ['the kept search is no text', place({ search: ['sun'] })],
    ['the kept place is garbage', '{"version":2,"pages":[nul'],
  ])('stays closed and empty when %s', (_what, stored) => {
    const bar = barAfterReload(stored);
    expect(bar.toggle.isOpen).toBe(false);
    expect(bar.field).toHaveValue('');
    expect(bar.searched).toEqual([]);
  });

  it('keeps the text as typed while the bar is open, and nothing once it is closed', async () => {
    const bar = barAfterReload(undefined);
    act(() => bar.toggle.openBar());
    // An open bar keeps `search` even while it is empty, which is what lets a reload open it
    // again.
    expect(bar.kept()).toEqual([{ name: '/', search: '' }]);
    await userEvent.type(bar.field, 'sunset');
    expect(bar.kept()).toEqual([{ name: '/', search: 'sunset' }]);
    // Closing clears the field, and the bar then contributes no `search`, so a later reload would
    // leave it closed.
    act(() => bar.toggle.closeBar());
    expect(bar.kept()).toEqual([{ name: '/' }]);
  });
});
