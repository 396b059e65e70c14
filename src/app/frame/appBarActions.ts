import { ABOUT_ROUTE } from '../../config/activity';
import { findEntry } from '../../config/activity';
import type { ActivityConfig, IconRef } from '../../config/model';
import type { Navigator } from '../../ui/navigator';
import type { AppScope } from '../AppScope';
import { MATERIAL_FAMILY } from '../icons';

/** What an action runs with: the screen's navigator and the app-wide lookup. */
export interface ActionContext {
  readonly navigator: Navigator;
  readonly scope: AppScope;
  /** Opens the page's search bar, when the page has one. */
  readonly openSearch?: (() => void) | undefined;
}

/** An app bar action: drawn as an icon button in the bar or as an entry of the overflow menu. */
export interface AppBarAction {
  readonly id: string;
  readonly icon: IconRef;
  readonly tooltip: string | undefined;
  readonly menuText: string;
  run(context: ActionContext): void;
}

const material = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: MATERIAL_FAMILY,
  matchTextDirection: false,
});

export const searchAction: AppBarAction = {
  id: 'search',
  icon: material(0xe567),
  tooltip: 'Search',
  menuText: 'Search',
  run: ({ openSearch }) => openSearch?.(),
};

/** About opens directly: it carries no ads, so it does not pass the gate. */
export const aboutAction: AppBarAction = {
  id: 'about',
  icon: material(0xe33d),
  tooltip: undefined,
  menuText: 'About',
  run: ({ navigator }) => void navigator.pushNamed(ABOUT_ROUTE),
};

/** The actions of a page's app bar, in their order. */
export function actionsFor(config: ActivityConfig): AppBarAction[] {
  const configured = config.kind === 'about' ? config.aboutActions : config.appBarActions;
  return [
    ...(config.searchType !== 'none' ? [searchAction] : []),
    ...configured.map((action, i): AppBarAction => ({
      id: `configured-${i}`,
      icon: action.icon,
      tooltip: action.tooltip,
      menuText: action.menuText,
      run: ({ navigator, scope }) => {
        const target = findEntry(scope.config, action.openRoute)?.config;
        if (target) void scope.gate.openActivity(target, navigator);
      },
    })),
    ...(config.route !== ABOUT_ROUTE ? [aboutAction] : []),
  ];
}

/** Up to three actions stand in the bar; from four on, two stand and the rest go to the menu. */
export function placeActions<T>(actions: readonly T[]): { bar: T[]; overflow: T[] } {
  if (actions.length <= 3) return { bar: [...actions], overflow: [] };
  return { bar: actions.slice(0, 2), overflow: actions.slice(2) };
}
