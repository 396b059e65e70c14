// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '@app/config';
import { findEntry } from '../../config/activity';
import type { ActivityConfig, ConfiguredAction } from '../../config/model';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { actionsFor, placeActions } from './appBarActions';

const app = buildAppConfig(PREVIEW_SETTINGS);
/**
 * The route must exist in the configuration; for an unknown one, reading config throws and the
 * test fails there.
 */
const config = (route: string) => findEntry(app, route)!.config;
/**
 * Numbered actions, t0 and m0 first. They share one target, since these tests read ids and texts
 * and run nothing.
 */
const extra = (n: number): ConfiguredAction[] =>
  Array.from({ length: n }, (_, i) => ({
    icon: config('/about').icon,
    tooltip: `t${i}`,
    menuText: `m${i}`,
    openRoute: '/about',
  }));

describe('app bar actions', () => {
  it.each([
    ['the dashboard', app.initialRoute, ['search', 'about']],
    ['a gallery', '/photogallery_1619660355_111404fa3b', ['about']],
    ['pack 2 without a title', '/photogallery_1619660393_2520e97c54', ['about']],
    ['About', '/about', []],
  ])('%s shows %j', (_name, route, ids) => {
    expect(actionsFor(config(route)).map((a) => a.id)).toEqual(ids);
  });

  it('puts configured actions between search and About; an About page uses its own list', () => {
    const dashboard = { ...config(app.initialRoute), appBarActions: extra(2) } as ActivityConfig;
    expect(actionsFor(dashboard).map((a) => a.id)).toEqual([
      'search',
      'configured-0',
      'configured-1',
      'about',
    ]);
    // The two lists differ in length to tell them apart: appBarActions would give m0 to m2,
    // aboutActions gives m0 alone. Neither Search nor About is added here.
    const about = { ...config('/about'), appBarActions: extra(3), aboutActions: extra(1) } as ActivityConfig;
    expect(actionsFor(about).map((a) => a.menuText)).toEqual(['m0']);
  });

  it.each([
    [0, [], []],
    [3, [0, 1, 2], []],
    [4, [0, 1], [2, 3]],
    [5, [0, 1], [2, 3, 4]],
  ])('%i actions: %j in the bar, %j in the menu', (count, bar, overflow) => {
    // Plain numbers stand in for actions, so the result shows order as well as split. Going from 3
    // to 4 moves two items at once, 2 and 3, into the menu.
    const placed = placeActions(Array.from({ length: count }, (_, i) => i));
    expect(placed).toEqual({ bar, overflow });
  });
});
