/*
 * Renders the whole shell and drives it by taps and back presses to check the frame around a page:
 * leading button, drawer, app bar actions, overflow menu, banner strip and search. Pages and
 * controls are found by role and accessible name, so a page covered by another, or by an open
 * drawer, does not count as present. The opened list from renderShell holds the routes that went
 * through the gate; About is pushed directly and stays out of it. Helpers build a changed
 * configuration per test, and the last suites repeat the drawer and menu checks in right-to-left
 * locales.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { prefetchFirstScreenParts } from '../../lazyScreens';
import { buildAppConfig, DASHBOARD_ROUTE } from '@app/config';
import type { ActivityConfig, AppConfig, ConfiguredAction } from '../../config/model';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { FakeMobileAds } from '../../platform/testMobileAds';
import { currentLanguage } from '../locale';
import { renderShell } from '../testShell';
import { toolkitTexts } from '../toolkitTexts';
import { prepareDirectionalStyles } from '../../ui/DirectionalStyles';

// The drawer, menu and search load beside the start-up, as the app loads them, before any screen;
// right-to-left styles are in before a right-to-left screen, as start-up has them.
beforeAll(() =>
  Promise.all([prefetchFirstScreenParts(), prepareDirectionalStyles('rtl')]).then(() => undefined),
);

/**
 * Throws unless exactly one exposed region has this name, so calling it is already a check.
 */
const page = (name: string) => screen.getByRole('region', { name });

/**
 * Gives back the first pack's row, ready to click, once the drawer has drawn it. The button name
 * is the English one, so the locale tests below open the drawer themselves.
 */
async function openDrawer() {
  await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return screen.findByRole('button', { name: 'Sorrel Wallpaper Pack 1' });
}

/**
 * Gives the dashboard count configured actions, the i-th opening the i-th activity, so count must
 * not exceed the number of activities. Search and About come on top: a count of 3 makes five
 * actions in all.
 */
function withDashboardActions(count: number): AppConfig {
  const app = buildAppConfig(PREVIEW_SETTINGS);
  const actions: ConfiguredAction[] = Array.from({ length: count }, (_, i) => ({
    icon: app.activities[0].config.icon,
    tooltip: `Pack ${i + 1}`,
    menuText: `Open pack ${i + 1}`,
    openRoute: app.activities[i].config.route,
  }));
  // Copies the path down to the dashboard's config and leaves the other entries as they were
  // built.
  return {
    ...app,
    activities: app.activities.map((entry) =>
      entry.config.route === DASHBOARD_ROUTE
        ? { ...entry, config: { ...entry.config, appBarActions: actions } }
        : entry,
    ),
  };
}

describe('activity frame and drawer', () => {
  it('opens a pack from the drawer through the gate and returns with back', async () => {
    const { opened } = renderShell();
    await userEvent.click(await openDrawer());
    const gallery = await screen.findByRole('region', { name: 'Gallery page' });
    expect(opened).toEqual(['/photogallery_1619660355_111404fa3b']);
    expect(within(gallery).getByRole('heading').textContent).toBe('Sorrel Wallpaper Pack 1');
    await userEvent.click(within(gallery).getByRole('button', { name: 'Back' }));
    // The query form returns null where the get form would throw, so waitFor can retry until the
    // page is gone.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Gallery page' })).toBeNull());
    // Leaving the pack gives the gate its chance again.
    expect(opened).toEqual(['/photogallery_1619660355_111404fa3b', '/photogallery_1619660355_111404fa3b']);
  });

  it('opens About from the drawer directly, closing the drawer first', async () => {
    const { opened } = renderShell();
    await openDrawer();
    // The dashboard's bar has an About button too. The open modal drawer hides the page behind it
    // from role queries, so only the drawer's entry matches.
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    const about = await screen.findByRole('region', { name: 'About page' });
    expect(opened).toEqual([]);
    // Asked without waiting: once About can be found, the drawer must already be out of reach,
    // which holds because its row calls onClose before it navigates.
    expect(screen.queryByRole('button', { name: 'Sorrel Wallpaper Pack 1' })).toBeNull();
    expect(
      within(about)
        .queryAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back']);
  });

  it('pushes a second dashboard from the drawer and back returns to the first', async () => {
    const { pressBack, opened } = renderShell();
    await openDrawer();
    await userEvent.click(screen.getByRole('button', { name: 'Sorrel Walpaper HD' }));
    // A raw selector also counts the covered page, which a role query would leave out.
    const all = () => document.querySelectorAll('section[aria-label="Dashboard page"]');
    await waitFor(() => expect(all()).toHaveLength(2));
    expect(opened).toEqual([DASHBOARD_ROUTE]);
    // Only the top one is exposed; the first stays mounted under it.
    expect(screen.getAllByRole('region', { name: 'Dashboard page' })).toHaveLength(1);
    pressBack();
    await waitFor(() => expect(all()).toHaveLength(1));
  });

  it('closes an open drawer on back and keeps the page', async () => {
    const { pressBack } = renderShell();
    await openDrawer();
    pressBack();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sorrel Wallpaper Pack 1' })).toBeNull());
    // The drawer's handler returns true and so uses up the press; the page must also be exposed
    // again after the modal is gone.
    expect(page('Dashboard page')).toBeDefined();
  });

  it('leaves the back to a full-screen ad on screen, as the ad screen takes it before the app', async () => {
    const mobileAds = new FakeMobileAds();
    const { pressBack } = renderShell({ services: { mobileAds } });
    await openDrawer();
    mobileAds.backTaken = true;
    pressBack();
    expect(screen.getByRole('button', { name: 'Sorrel Wallpaper Pack 1' })).toBeDefined();
    // The second press shows that the drawer still listens: the first one was held back by the ad,
    // not lost.
    mobileAds.backTaken = false;
    pressBack();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Sorrel Wallpaper Pack 1' })).toBeNull());
  });

  it('puts the third and later of five actions in a menu that runs them', async () => {
    const { opened } = renderShell({ config: withDashboardActions(3) });
    const dashboard = page('Dashboard page');
    const labels = within(dashboard)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // Five actions leave two in the bar, Search and Pack 1. The navigation button and the menu
    // button are controls of the bar and do not count towards the limit.
    expect(labels).toEqual(['Open navigation menu', 'Search', 'Pack 1', 'Show menu']);
    await userEvent.click(within(dashboard).getByRole('button', { name: 'Show menu' }));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['Open pack 2', 'Open pack 3', 'About']);
    // Index 1 is "Open pack 3", so the route checked below is that of the third activity.
    await userEvent.click(items[1]);
    await screen.findByRole('region', { name: 'Gallery page' });
    expect(opened).toEqual(['/photogallery_1619660385_9f531fd4ce']);
  });

  it('keeps three actions as icon buttons', () => {
    // One configured action with Search and About makes three, the largest number that needs no
    // menu.
    renderShell({ config: withDashboardActions(1) });
    const labels = within(page('Dashboard page'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['Open navigation menu', 'Search', 'Pack 1', 'About']);
  });

  it('fills the banner slot only where the banner is on', async () => {
    renderShell({ slots: { BannerArea: ({ config }) => <div data-testid="banner">{config.title}</div> } });
    expect(screen.getByTestId('banner').textContent).toBe('Sorrel Walpaper HD');
    await userEvent.click(within(page('Dashboard page')).getByRole('button', { name: 'About' }));
    const about = await screen.findByRole('region', { name: 'About page' });
    expect(within(about).queryByTestId('banner')).toBeNull();
    // With the banner off, the strip stays in the page and its first child is the empty box.
    const slot = about.querySelector('[data-slot="banner"] > div') as HTMLElement;
    expect(getComputedStyle(slot).height).toBe('0px');
  });

  it('hands the search action to the search of the page', async () => {
    const searched: string[] = [];
    const slot = {
      createHost: (config: { route: string }) => ({
        // The route is recorded on opening, not when the host is created, so the list stays empty
        // until Search is tapped.
        open: () => searched.push(config.route),
        isClosed: false,
        close: () => undefined,
      }),
      Bar: () => <div data-testid="search-bar" />,
      Content: ({ children }: { children?: ReactNode }) => <div data-testid="search-content">{children}</div>,
    };
    renderShell({ slots: { search: slot } });
    expect(screen.getByTestId('search-bar')).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(searched).toEqual([DASHBOARD_ROUTE]);
  });

  it('shows the drawer only on pages whose navigation is the drawer', async () => {
    renderShell();
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    const about = await screen.findByRole('region', { name: 'About page' });
    expect(within(about).queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    // Lets work still pending after the navigation settle inside act before the test ends.
    await act(async () => undefined);
  });
});

/**
 * The route behind the row that openDrawer returns, so settings changed on it show once that row
 * is clicked.
 */
const PACK_1 = '/photogallery_1619660355_111404fa3b';

/** This app's configuration with one activity's settings changed. */
function withActivity(route: string, change: Partial<ActivityConfig>): AppConfig {
  const app = buildAppConfig(PREVIEW_SETTINGS);
  return {
    ...app,
    activities: app.activities.map((entry) =>
      entry.config.route === route
        ? { ...entry, config: { ...entry.config, ...change } as ActivityConfig }
        : entry,
    ),
  };
}

describe('leading control and search action of a pushed page', () => {
  // The navigation setting decides only the leading button and searchType only the Search action.
  // About closes each row because this page is not the About page itself.
  it.each([
    ['backButton', 'activityTags', ['Back', 'Search', 'About']],
    ['none', 'activityTags', ['Search', 'About']],
    ['backButton', 'none', ['Back', 'About']],
    ['none', 'none', ['About']],
  ] as const)('with navigation %s and searchType %s shows %j', async (navigation, searchType, buttons) => {
    const search = {
      // The host does nothing when opened; these cases look only at which controls are drawn.
      createHost: () => ({ open: () => undefined, isClosed: false, close: () => undefined }),
      Bar: () => <div data-testid="search-bar" />,
      Content: ({ children }: { children?: ReactNode }) => <>{children}</>,
    };
    renderShell({ config: withActivity(PACK_1, { navigation, searchType }), slots: { search } });
    await userEvent.click(await openDrawer());
    const gallery = await screen.findByRole('region', { name: 'Gallery page' });
    const labels = within(gallery)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // The order counts as well: leading control first, then the actions as actionsFor lists them.
    expect(labels).toEqual(buttons);
    // A page without search builds no search bar at all.
    expect(within(gallery).queryByTestId('search-bar') !== null).toBe(searchType !== 'none');
  });
});

describe.each([
  ['en-US', 'left', 'right'],
  ['he-IL', 'right', 'left'],
  ['ar', 'right', 'left'],
] as const)('drawer in %s', (locale, side, otherSide) => {
  it(`lies along the ${side} edge with its rows' text on that side`, async () => {
    renderShell({ locale });
    // The button's name follows the locale, while the pack title and the drawer's label stay the
    // same in each of these cases.
    const { openNavigationMenu } = toolkitTexts(currentLanguage(locale));
    await userEvent.click(screen.getByRole('button', { name: openNavigationMenu }));
    const row = await screen.findByRole('button', { name: 'Sorrel Wallpaper Pack 1' });
    const paper = getComputedStyle(screen.getByLabelText('Navigation menu'));
    // DrawerView asks for the left in each locale and the right-to-left styles mirror it: in he-IL
    // right is 0px and left is auto.
    expect([paper[side], paper[otherSide]]).toEqual(['0px', 'auto']);
    expect(getComputedStyle(row).textAlign).toBe(side);
  });
});

// The last column is the menu's inline left. The button spans 100 to 148, and the menu has no
// width in jsdom, so lining up right edges gives 148px and lining up left edges gives 100px.
describe.each([
  ['en-US', 'right', '148px'],
  ['he-IL', 'left', '100px'],
] as const)('action menu in %s', (locale, edge, left) => {
  it(`opens from the ${edge} edge of its button, the bar's end`, async () => {
    renderShell({ config: withDashboardActions(3), locale });
    const button = within(page('Dashboard page')).getByRole('button', {
      name: toolkitTexts(currentLanguage(locale)).showMenu,
    });
    // The menu is placed from the button's box, which jsdom does not lay out.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({
      x: 100,
      y: 0,
      left: 100,
      top: 0,
      right: 148,
      bottom: 48,
      width: 48,
      height: 48,
      toJSON: () => ({}),
    });
    await userEvent.click(button);
    const menu = await screen.findByRole('menu');
    // The menu role sits on the list, while the position is set on the paper around it.
    expect(menu.closest<HTMLElement>('.MuiPopover-paper')?.style.left).toBe(left);
  });
});
