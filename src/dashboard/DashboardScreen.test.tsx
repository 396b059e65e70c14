/*
 * Exercises the dashboard inside the app shell with the real configuration, so a tap passes
 * through the gate and the router as it does in the app. Tests find things by role and accessible
 * name, and read `data-` attributes for what has no role, such as a tile's row or the search bar's
 * state. The shell hands back the opened paths, the gate and a back press, which the tests use to
 * steer and observe navigation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { prefetchFirstScreenParts } from '../lazyScreens';
import type { FrameSlots } from '../app/AppScope';
import { renderShell } from '../app/testShell';
import { buildAppConfig, DASHBOARD_ROUTE } from '@app/config';
import type { ActivityConfig, AppConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { DashboardScreen } from './DashboardScreen';

// The drawer, menu and search load beside the start-up, as the app loads them, before any screen.
beforeAll(() => prefetchFirstScreenParts());

/**
 * The shell's return value is passed on, so a test can take `opened`, `gate` or `pressBack` from
 * it.
 */
function renderDashboard(slots: FrameSlots = {}) {
  return renderShell({ screens: { dashboard: DashboardScreen }, slots });
}

/**
 * Looked up afresh on each call, because removals and navigation change the grid. The list name
 * keeps search results out of the count.
 */
const tiles = () => within(screen.getByRole('list', { name: 'Wallpaper packs' })).getAllByRole('listitem');

/**
 * Turns each tile into `row:label`, such as `2:card`, so one comparison covers order, placement
 * and picture counts. Cards are recognised first, since a tile without `data-card` is expected to
 * hold exactly one button.
 */
function describeTiles() {
  return tiles().map((tile) => {
    const label = tile.querySelector('[data-card]')
      ? 'card'
      : within(tile).getByRole('button').getAttribute('aria-label');
    return `${tile.getAttribute('data-row')}:${label}`;
  });
}

describe('dashboard', () => {
  it('shows the nine tiles in order with their picture counts', () => {
    renderDashboard();
    // A pack takes two rows and a card one, so the rows run 0, 2, 3, 5 and so on.
    expect(describeTiles()).toEqual([
      '0:Sorrel Wallpaper Pack 1, 10 pictures',
      '2:card',
      '3:Sorrel Wallpaper Pack 2, 10 pictures',
      '5:card',
      '6:Sorrel Wallpaper Pack 3, 10 pictures',
      '8:card',
      '9:Sorrel Wallpaper Pack 4, 10 pictures',
      '11:card',
      '12:Sorrel Wallpaper Pack 5, 11 pictures',
    ]);
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toBeDefined();
  });

  it('opens a pack through the gate', async () => {
    const { opened } = renderDashboard();
    await userEvent.click(screen.getByRole('button', { name: 'Sorrel Wallpaper Pack 4, 10 pictures' }));
    await screen.findByRole('region', { name: 'Gallery page' });
    expect(opened).toEqual(['/photogallery_1619660383_78e18e7aae']);
  });

  it('opens a pack once for a second tap that comes while the gate still runs', async () => {
    const { gate, opened } = renderDashboard();
    // An ad that cannot show takes a moment to say so.
    const answers: (() => void)[] = [];
    // Holds every opening until the test releases it. Each call to `beforeOpen` adds its own
    // resolver to `answers`.
    gate.add({
      beforeOpen: () => new Promise<boolean>((resolve) => answers.push(() => resolve(false))),
      onOpened: () => undefined,
    });
    const tile = screen.getByRole('button', { name: 'Sorrel Wallpaper Pack 4, 10 pictures' });
    // `fireEvent` is synchronous, so the second click lands before the first opening can move on;
    // awaiting user events between them would give it time.
    fireEvent.click(tile);
    fireEvent.click(tile);
    // Lets queued work run, so that whatever the taps started has reached the gate before it
    // answers.
    await act(async () => undefined);
    // Releases all waiting openings, not just the first: had the second tap got through, it would
    // now show as a second path in `opened`.
    await act(async () => answers.forEach((answer) => answer()));
    await screen.findByRole('region', { name: 'Gallery page' });
    expect(opened).toEqual(['/photogallery_1619660383_78e18e7aae']);
    // The dashboard and one gallery page.
    expect(document.querySelectorAll('[data-route-id]')).toHaveLength(2);
  });

  it('paints nothing of itself while the gallery covers it', async () => {
    renderDashboard();
    const grid = screen.getByRole('list', { name: 'Wallpaper packs' });
    expect(getComputedStyle(grid).visibility).toBe('visible');
    await userEvent.click(screen.getByRole('button', { name: 'Sorrel Wallpaper Pack 4, 10 pictures' }));
    await screen.findByRole('region', { name: 'Gallery page' });
    // Waits, because the gallery is already in the document before the grid below it becomes
    // hidden.
    await waitFor(() => expect(getComputedStyle(grid).visibility).toBe('hidden'));
  });

  it("fetches the header picture with the page, and only the first pack's cover ahead of all", () => {
    renderDashboard();
    const page = screen.getByRole('region', { name: 'Dashboard page' });
    const header = page.querySelector('header')!.querySelector('img')!;
    expect(header).toHaveAttribute('loading', 'eager');
    // An image with an empty `alt` has the presentation role, and `hidden` includes elements left
    // out of the accessibility tree.
    const firstCover = within(
      screen.getByRole('button', { name: 'Sorrel Wallpaper Pack 1, 10 pictures' }),
    ).getByRole('presentation', { hidden: true });
    // Comparing the whole list proves both halves: the first cover has high priority and no other
    // picture does.
    expect([...page.querySelectorAll('img[fetchpriority="high"]')]).toEqual([firstCover]);
  });

  it("scrolls without the browser's overscroll effect", () => {
    renderDashboard();
    const scroller = document.querySelector<HTMLElement>('[data-scroll="dashboard"]')!;
    expect(getComputedStyle(scroller).overscrollBehaviorY).toBe('none');
  });

  it('takes a card whose ad fails off the grid; a new dashboard page shows it again', async () => {
    const slots: FrameSlots = {
      // Stands in for the ad and reports a failure when the test clicks it.
      NativeAdSlot: ({ onFailed }) => (
        <button type="button" onClick={onFailed}>
          fail ad
        </button>
      ),
    };
    const { pressBack } = renderDashboard(slots);
    const firstCard = document.querySelector(`[data-card="nativeadcard_1619660731_5d526eb010"]`);
    // Without this check a mistyped id would let the final null assertion pass for the wrong
    // reason.
    expect(firstCard).not.toBeNull();
    await userEvent.click(within(firstCard as HTMLElement).getByRole('button', { name: 'fail ad' }));
    // Removing the one-row card at row 2 lifts everything below it by one: pack 2 goes from row 3
    // to 2, and the next card from 5 to 4.
    expect(describeTiles().slice(0, 3)).toEqual([
      '0:Sorrel Wallpaper Pack 1, 10 pictures',
      '2:Sorrel Wallpaper Pack 2, 10 pictures',
      '4:card',
    ]);
    expect(tiles()).toHaveLength(8);
    expect(document.querySelector(`[data-card="nativeadcard_1619660731_5d526eb010"]`)).toBeNull();

    // Opening the dashboard from the drawer puts a second page on top, whose grid starts with all
    // nine tiles. Going back shows the first page still with eight, so removals belong to a page
    // and not to the configuration.
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Sorrel Walpaper HD' }));
    await waitFor(() => expect(tiles()).toHaveLength(9));
    pressBack();
    await waitFor(() => expect(tiles()).toHaveLength(8));
  });
});

describe('dashboard search', () => {
  // Opens the bar and returns its text field, which must be present as soon as the click has been
  // handled.
  async function openSearch() {
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    return screen.getByRole('textbox', { name: 'Search' });
  }

  it('lists the five packs for "gallery" and opens one through the gate', async () => {
    const { opened } = renderDashboard();
    const field = await openSearch();
    expect(document.activeElement).toBe(field);
    await userEvent.type(field, 'gallery');
    const results = await screen.findByRole('list', { name: 'Search results' });
    // Results may arrive in steps, so the count is polled rather than read once.
    await waitFor(() => expect(within(results).getAllByRole('button')).toHaveLength(5));
    await userEvent.click(within(results).getByRole('button', { name: 'Sorrel Wallpaper Pack 3' }));
    await screen.findByRole('region', { name: 'Gallery page' });
    expect(opened).toEqual(['/photogallery_1619660385_9f531fd4ce']);
  });

  it('says "No matches found" for "pack"', async () => {
    renderDashboard();
    // All five packs have "Pack" in their visible titles, yet this query finds none: the search
    // does not match on those titles.
    await userEvent.type(await openSearch(), 'pack');
    expect((await screen.findByRole('status')).textContent).toBe('No matches found');
  });

  it('returns to the grid with the bar still open when the field is cleared', async () => {
    renderDashboard();
    const field = await openSearch();
    await userEvent.type(field, 'gallery');
    await screen.findByRole('list', { name: 'Search results' });
    await userEvent.clear(field);
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull());
    // Clearing the text ends the results only; the bar closes by its own buttons or by back.
    expect(document.querySelector('[data-search-bar]')?.getAttribute('data-search-bar')).toBe('open');
  });

  it('closes the bar on back before the page is left', async () => {
    const { pressBack } = renderDashboard();
    // First shows that back leaves a page while no search is open; the second half repeats it with
    // the bar open, where the dashboard must stay.
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('region', { name: 'About page' });
    pressBack();
    await waitFor(() => expect(screen.queryByRole('region', { name: 'About page' })).toBeNull());

    const field = await openSearch();
    await userEvent.type(field, 'gallery');
    pressBack();
    // Read without waiting, so the bar has to close during the back press itself.
    expect(document.querySelector('[data-search-bar]')?.getAttribute('data-search-bar')).toBe('closed');
    // `field` is still the element found earlier, so this shows that closing also empties it.
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('region', { name: 'Dashboard page' })).toBeDefined();
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
  });

  it.each(['Close search', 'Search now'])(
    'ends in the grid when "%s" closes the bar right after a keystroke',
    async (button) => {
      renderDashboard();
      const field = await openSearch();
      // Typing and closing in one turn of the event loop leaves the keystroke's search running
      // while the close returns the page to idle.
      act(() => {
        fireEvent.change(field, { target: { value: 'gallery' } });
        fireEvent.click(screen.getByRole('button', { name: button }));
      });
      // Gives the search left running a chance to deliver its late result, which must not bring
      // the list back.
      await act(async () => {
        await Promise.resolve();
      });
      expect(document.querySelector('[data-search-bar]')?.getAttribute('data-search-bar')).toBe('closed');
      expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
      expect(screen.getByRole('list', { name: 'Wallpaper packs' })).toBeDefined();
    },
  );
});

/** This app's configuration with the dashboard's settings changed. */
function dashboardWith(change: Partial<ActivityConfig>): AppConfig {
  // Built anew on each call and copied on the way, so one test's change cannot reach another.
  const app = buildAppConfig(PREVIEW_SETTINGS);
  return {
    ...app,
    activities: app.activities.map((entry) =>
      entry.config.route === DASHBOARD_ROUTE
        ? { ...entry, config: { ...entry.config, ...change } as ActivityConfig }
        : entry,
    ),
  };
}

describe('dashboard header settings', () => {
  // Limited to the page's header, since the tiles are buttons too. Labels come in document order,
  // which the expectations rely on.
  const headerButtons = () =>
    within(screen.getByRole('region', { name: 'Dashboard page' }).querySelector('header')!)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));

  // Each row holds the title text, the settings changed and the buttons expected. With
  // `backButton` the first page has nothing to go back to, so it shows the same buttons as `none`.
  it.each([
    ['the configured drawer and search', {}, ['Open navigation menu', 'Search', 'About']],
    ['searchType none', { searchType: 'none' }, ['Open navigation menu', 'About']],
    ['navigation none', { navigation: 'none' }, ['Search', 'About']],
    ['navigation backButton on the first page', { navigation: 'backButton' }, ['Search', 'About']],
    ['neither search nor navigation', { navigation: 'none', searchType: 'none' }, ['About']],
  ] as const)('shows in its header, with %s: %j', (_, change, buttons) => {
    // Calls the shell directly because `renderDashboard` takes no configuration.
    renderShell({ config: dashboardWith(change), screens: { dashboard: DashboardScreen } });
    expect(headerButtons()).toEqual(buttons);
    // Holds for the rows with search as well, because the field is not exposed until the bar is
    // opened.
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
  });
});
