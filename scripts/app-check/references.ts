/**
 * The configuration is a graph: routes, slots, drawer links, tiles and actions name other parts of
 * it. A name that points nowhere is found here rather than as a hole or a throw at run time.
 */
import { ABOUT_ROUTE, sameActivity } from '../../src/config/activity.ts';
import type { ActivityConfig, AppConfig, ConfiguredAction, DashboardItem } from '../../src/config/model.ts';
import { pathText, problem, type Problem } from './problems.ts';
import { activitiesWithPaths, quoted, type Rule } from './subject.ts';

/**
 * Finds names in the configuration that lead nowhere or to the wrong part. Each rule turns the
 * check's subject into a list of problems, empty when the rule holds, and keeps nothing between
 * calls. Route lookups go through one index from route to position in `activities`, where a route
 * used twice belongs to its first holder. That position is then used to reach the owner's items or
 * config, and problem paths grow from the path given with each activity.
 */
function routeIndex(config: AppConfig): Map<string, number> {
  const first = new Map<string, number>();
  config.activities.forEach((entry, index) => {
    if (!first.has(entry.config.route)) first.set(entry.config.route, index);
  });
  return first;
}

const unknownRoute = (route: string) => `${quoted(route)} is not the route of any activity`;

export const uniqueRoutes: Rule = ({ config }) => {
  const first = routeIndex(config);
  // The position in this list is compared with positions in `config.activities`, so both must have
  // the same order and length. With routes /a, /b, /a the index holds /a at 0 and /b at 1; the
  // third activity finds owner 0 and is reported, while the first finds itself.
  return activitiesWithPaths(config).flatMap(({ entry, path }, index) => {
    const owner = first.get(entry.config.route);
    return owner !== undefined && owner !== index
      ? [
          problem(
            `${path}.config.route`,
            `${quoted(entry.config.route)} is already the route of activities[${owner}]`,
          ),
        ]
      : [];
  });
};

/** The drawer and every app bar offer the About page by its fixed route, whatever the app holds. */
export const aboutActivity: Rule = ({ config }) => {
  const found: Problem[] = [];
  for (const { entry, path } of activitiesWithPaths(config)) {
    const { kind, route } = entry.config;
    // Two About activities at the fixed route both pass here; `uniqueRoutes` reports the second.
    if (kind === 'about' && route !== ABOUT_ROUTE)
      found.push(problem(`${path}.config.route`, `an About activity has the route ${quoted(ABOUT_ROUTE)}`));
    if (kind !== 'about' && route === ABOUT_ROUTE)
      found.push(problem(`${path}.config.route`, `${quoted(ABOUT_ROUTE)} is kept for the About activity`));
  }
  // The search goes by kind, so an About activity at a wrong route gives the finding above and not
  // this one too.
  if (!config.activities.some((entry) => entry.config.kind === 'about'))
    found.push(
      problem(
        'activities',
        `no About activity, which the drawer and the app bars open at ${quoted(ABOUT_ROUTE)}`,
      ),
    );
  return found;
};

export const initialRoute: Rule = ({ config }) =>
  routeIndex(config).has(config.initialRoute)
    ? []
    : [problem('initialRoute', unknownRoute(config.initialRoute))];

/** Every slot resolves to a tile, and no tile is drawn twice on one dashboard. */
export const dashboardSlots: Rule = ({ config }) => {
  const routes = routeIndex(config);
  const found: Problem[] = [];
  for (const { entry, path } of activitiesWithPaths(config)) {
    if (entry.config.kind !== 'dashboard') continue;
    // Made anew for each dashboard: the same tile may appear on two dashboards, only not twice on
    // one.
    const seen = new Map<string, number>();
    entry.config.slots.forEach((slot, index) => {
      const at = `${path}.config.slots[${index}]`;
      const owner = routes.get(slot.activityRoute);
      if (owner === undefined) {
        found.push(problem(`${at}.activityRoute`, unknownRoute(slot.activityRoute)));
        // Leaves this slot's callback only; later slots are still checked. An unresolved slot is
        // not recorded in `seen`, so repeating it gives the same finding again and not one about a
        // duplicate.
        return;
      }
      // When two activities share a route, only the first one's items are searched.
      if (!config.activities[owner].items.has(slot.itemKey)) {
        found.push(
          problem(
            `${at}.itemKey`,
            `${quoted(slot.itemKey)} is not a key of the items of activities[${owner}] (${slot.activityRoute})`,
          ),
        );
        return;
      }
      // Encoding the pair as JSON keeps the boundary between route and key, so "/a" with "bc"
      // cannot equal "/ab" with "c".
      const key = JSON.stringify([slot.activityRoute, slot.itemKey]);
      const earlier = seen.get(key);
      // `seen` keeps the first position, so a tile in slots 0, 2 and 5 gives two findings, both
      // naming slots[0].
      if (earlier !== undefined)
        found.push(problem(at, `names the same tile as slots[${earlier}]; a dashboard shows each tile once`));
      else seen.set(key, index);
    });
  }
  return found;
};

/** Native-ad cards are told apart by their keys, which are also their keys in `items`. */
export const cardKeys: Rule = ({ config }) => {
  // Spans all activities, unlike the per-dashboard map in `dashboardSlots`: a card key must be
  // unique in the whole configuration.
  const owners = new Map<string, string>();
  const found: Problem[] = [];
  for (const { entry, path } of activitiesWithPaths(config)) {
    for (const [key, item] of entry.items) {
      if (item.kind !== 'nativeAdCard') continue;
      const at = pathText(['items', key, 'key'], path);
      if (item.key !== key) found.push(problem(at, `${quoted(item.key)} differs from its key in items`));
      const owner = owners.get(item.key);
      // Ownership goes by the card's own key and not by its key in `items`, so a card whose two
      // keys differ can receive both findings.
      if (owner) found.push(problem(at, `${quoted(item.key)} is also the key of ${owner}`));
      else owners.set(item.key, pathText(['items', key], path));
    }
  }
  return found;
};

/** `link` is the activity an element opens: it must be the configuration's activity of its route. */
function activityLink(config: AppConfig, activity: ActivityConfig, at: string): Problem[] {
  const owner = routeIndex(config).get(activity.route);
  if (owner === undefined)
    return [problem(at, `opens ${quoted(activity.route)}, which is not the route of any activity`)];
  // A matching route is not enough, since the linked object could be another activity that merely
  // carries the same route.
  return sameActivity(activity, config.activities[owner].config)
    ? []
    : [problem(at, `differs from activities[${owner}].config, the activity of its route ${activity.route}`)];
}

/**
 * Entries of another kind open no activity here and add nothing.
 */
export const drawerLinks: Rule = ({ config }) =>
  config.drawer.entries.flatMap((entry, index) =>
    entry.kind === 'link' ? activityLink(config, entry.activity, `drawer.entries[${index}].activity`) : [],
  );

function itemProblems(config: AppConfig, item: DashboardItem, at: string): Problem[] {
  // Cards return early, as the picture count below applies to tiles alone.
  if (item.kind === 'nativeAdCard') {
    return activityLink(config, item.dashboard, `${at}.dashboard`);
  }
  const target = item.style.target;
  // The count is compared as text, so for 12 photos `countText` must be exactly "12"; "012" or "12
  // photos" is reported.
  const count = String(target.photos.items.length);
  return [
    ...activityLink(config, target, `${at}.style.target`),
    ...(item.countText === count
      ? []
      : [
          problem(`${at}.countText`, `${quoted(item.countText)} is not the gallery's picture count ${count}`),
        ]),
  ];
}

/** Tiles open galleries and cards use dashboards of this configuration, and counts say the truth. */
export const tileTargets: Rule = ({ config }) =>
  activitiesWithPaths(config).flatMap(({ entry, path }) =>
    [...entry.items].flatMap(([key, item]) => itemProblems(config, item, pathText(['items', key], path))),
  );

export const actionRoutes: Rule = ({ config }) => {
  const routes = routeIndex(config);
  // Shared by both action lists; `at` is the path of the list, to which the action's index is
  // added.
  const check = (actions: readonly ConfiguredAction[], at: string) =>
    actions.flatMap((action, index) =>
      routes.has(action.openRoute)
        ? []
        : [problem(`${at}[${index}].openRoute`, unknownRoute(action.openRoute))],
    );
  // App bar actions are checked on every activity, `aboutActions` only after the kind shows that
  // the list exists.
  return activitiesWithPaths(config).flatMap(({ entry, path }) => [
    ...check(entry.config.appBarActions, `${path}.config.appBarActions`),
    ...(entry.config.kind === 'about' ? check(entry.config.aboutActions, `${path}.config.aboutActions`) : []),
  ]);
};
