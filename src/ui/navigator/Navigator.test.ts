/*
 * Pins down what a Navigator promises to the code around it: which routes are on the stack, what
 * the promise of a push resolves with, and what subscribers and observers hear. The helpers build
 * a navigator over three named pages and turn routes and notifications into short texts, so that
 * expectations read as a list of events. Observers are handed over at construction and hear of the
 * initial route too, so several tests empty the log before the part they are about. Subscribers
 * join later and are told of changes from then on.
 */
import type { ReactNode } from 'react';
import { Navigator } from './Navigator';
import type { NavigatorObserver, Route } from './Navigator';

/**
 * A name that is not in the map resolves to undefined, which the navigator has to turn into a "No
 * route named" error.
 */
const pages = new Map<string, () => ReactNode>([
  ['home', () => 'home page'],
  ['details', () => 'details page'],
  ['settings', () => 'settings page'],
]);

/**
 * Observers go in through the constructor because the push of the initial route is reported before
 * it returns.
 */
function createNavigator(observers: readonly NavigatorObserver[] = []): Navigator {
  return new Navigator({ resolve: (name) => pages.get(name), initialRoute: 'home', observers });
}

/**
 * The index may be negative, so -1 is the top route. Throwing on a missing route makes a wrong
 * index fail here rather than in a later expectation.
 */
function routeAt(navigator: Navigator, index: number): Route {
  const route = navigator.routes.at(index);
  if (!route) throw new Error(`No route at ${index}`);
  return route;
}

/**
 * Named routes read as their name, unnamed ones as kind and id (dialog#3), and an absent route as
 * none.
 */
function label(route: Route | undefined): string {
  if (!route) return 'none';
  return route.name ?? `${route.kind}#${route.id}`;
}

/**
 * Recorders given the same log write into one list, and the tag tells them apart, so the order
 * between observers can be checked as well.
 */
function recorder(tag: string, log: string[]): NavigatorObserver {
  return {
    didPush: (route, previous) => log.push(`${tag} push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => log.push(`${tag} pop ${label(route)} to ${label(previous)}`),
  };
}

describe('Navigator stack', () => {
  it('starts with the initial named page, which cannot be popped', () => {
    const navigator = createNavigator();
    expect(navigator.routes.map(label)).toEqual(['home']);
    expect(navigator.top).toMatchObject({ name: 'home', kind: 'page', barrierDismissible: false });
    expect(navigator.top?.build()).toBe('home page');
    expect(navigator.canPop()).toBe(false);
    // A refused pop answers false and leaves the last page in place; removeRoute, tested further
    // down, can take even that one.
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes.map(label)).toEqual(['home']);
  });

  it('refuses an unknown initial route', () => {
    expect(() => new Navigator({ resolve: (name) => pages.get(name), initialRoute: 'nowhere' })).toThrow(
      new Error('No route named nowhere'),
    );
  });

  it('throws for pushNamed of an unknown name and leaves the stack alone', () => {
    const navigator = createNavigator();
    const before = navigator.routes;
    // The error is thrown by the call itself, not delivered through the promise, hence the
    // wrapping function.
    expect(() => navigator.pushNamed('missing')).toThrow(new Error('No route named missing'));
    // The very same array, which is stronger than equal contents: a failed push must not even hand
    // out a copy.
    expect(navigator.routes).toBe(before);
  });

  it('stacks pushes bottom to top with increasing ids and pops the top first', () => {
    const navigator = createNavigator();
    void navigator.pushNamed('details');
    void navigator.push({ build: () => 'sheet', kind: 'dialog' });
    void navigator.pushNamed('settings');
    // The initial page has id 1 and details 2, so the unnamed dialog shows as dialog#3.
    expect(navigator.routes.map(label)).toEqual(['home', 'details', 'dialog#3', 'settings']);
    const ids = navigator.routes.map((route) => route.id);
    // Sorts a copy, since sort reorders in place and would otherwise compare the array with
    // itself. Repeated ids would still pass here, so the next line rules them out.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(ids.length);

    expect(navigator.pop()).toBe(true);
    expect(navigator.top?.kind).toBe('dialog');
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
    expect(navigator.routes.map(label)).toEqual(['home']);
  });

  // The defaults: a page with a transition. A page stays non-dismissible even when the request
  // asks otherwise, while a dialog is dismissible unless the request says false.
  it.each([
    { request: {}, kind: 'page', barrierDismissible: false, entrance: 'transition' },
    {
      request: { barrierDismissible: true },
      kind: 'page',
      barrierDismissible: false,
      entrance: 'transition',
    },
    { request: { entrance: 'none' as const }, kind: 'page', barrierDismissible: false, entrance: 'none' },
    {
      request: { kind: 'dialog' as const },
      kind: 'dialog',
      barrierDismissible: true,
      entrance: 'transition',
    },
    {
      request: { kind: 'dialog' as const, barrierDismissible: false },
      kind: 'dialog',
      barrierDismissible: false,
      entrance: 'transition',
    },
  ])('push($request) makes an unnamed $kind route', ({ request, kind, barrierDismissible, entrance }) => {
    const navigator = createNavigator();
    const build = () => 'pushed';
    void navigator.push({ build, ...request });
    // The id is 2 because the initial page took 1.
    expect(navigator.top).toEqual({ id: 2, name: undefined, kind, build, barrierDismissible, entrance });
  });

  it('hands out a new routes array only when the stack changes', () => {
    const navigator = createNavigator();
    const initial = navigator.routes;
    expect(navigator.routes).toBe(initial);
    navigator.pop();
    // The pop was refused at the root, so there is no new array either.
    expect(navigator.routes).toBe(initial);
    void navigator.pushNamed('details');
    const pushed = navigator.routes;
    expect(pushed).not.toBe(initial);
    // An array handed out earlier keeps its contents after a push, so whoever holds it has a
    // stable snapshot.
    expect(initial.map(label)).toEqual(['home']);
    navigator.pop();
    expect(navigator.routes).not.toBe(pushed);
  });

  it('tells subscribers of each change until they unsubscribe', () => {
    const navigator = createNavigator();
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    void navigator.pushNamed('details');
    navigator.pop();
    navigator.pop();
    // Three calls but two notices: the second pop is refused at the root and changes nothing.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    void navigator.pushNamed('details');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('counts each subscription of the same listener on its own', () => {
    const navigator = createNavigator();
    const listener = vi.fn();
    const unsubscribeFirst = navigator.subscribe(listener);
    navigator.subscribe(listener);
    // Ends one of two subscriptions of the same function. Listeners kept by function identity
    // alone would lose both here, or would have counted them as one from the start.
    unsubscribeFirst();
    void navigator.pushNamed('details');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Navigator results', () => {
  // Both ways of closing a route must deliver the result to the promise of the push that opened
  // it.
  it.each([
    { way: 'pop', close: (navigator: Navigator) => navigator.pop({ picked: 7 }) },
    {
      way: 'removeRoute',
      // Index 1 is details, directly above the initial page.
      close: (navigator: Navigator) => navigator.removeRoute(routeAt(navigator, 1), { picked: 7 }),
    },
  ])('resolves the push promise with the result given to $way', async ({ close }) => {
    const navigator = createNavigator();
    const result = navigator.pushNamed<{ picked: number }>('details');
    void navigator.pushNamed('settings');
    // Settings closes first with a result of its own, which must not reach the promise of details
    // below it.
    navigator.pop('settings result');
    close(navigator);
    await expect(result).resolves.toEqual({ picked: 7 });
  });

  it('resolves with undefined when popped without a result', async () => {
    const navigator = createNavigator();
    const result = navigator.push({ build: () => 'dialog', kind: 'dialog' });
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('removes a route below the top without disturbing the others', async () => {
    const navigator = createNavigator();
    const dialog = navigator.push<string>({ build: () => 'dialog', kind: 'dialog' });
    // Fetched while the dialog is still on top; after the next push, -1 would be details.
    const dialogRoute = routeAt(navigator, -1);
    void navigator.pushNamed('details');
    navigator.removeRoute(dialogRoute, 'closed');
    expect(navigator.routes.map(label)).toEqual(['home', 'details']);
    await expect(dialog).resolves.toBe('closed');
  });

  it('ignores removeRoute of a route that is no longer on the stack', () => {
    const navigator = createNavigator();
    void navigator.pushNamed('details');
    const details = routeAt(navigator, -1);
    navigator.pop();
    const listener = vi.fn();
    navigator.subscribe(listener);
    const before = navigator.routes;
    navigator.removeRoute(details);
    // A route that has already gone causes neither a new array nor a notice.
    expect(navigator.routes).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('Navigator observers', () => {
  it('are told of the initial route on construction, in observer order', () => {
    const log: string[] = [];
    createNavigator([recorder('A', log), recorder('B', log)]);
    expect(log).toEqual(['A push home over none', 'B push home over none']);
  });

  it('are told of pushes and pops with the route on top before and after', () => {
    const log: string[] = [];
    const navigator = createNavigator([recorder('A', log), recorder('B', log)]);
    // Drops the entries for the initial route. The array is emptied in place because the recorders
    // hold on to this very one.
    log.length = 0;
    void navigator.pushNamed('details');
    void navigator.push({ build: () => 'dialog', kind: 'dialog' });
    navigator.pop();
    navigator.pop();
    expect(log).toEqual([
      'A push details over home',
      'B push details over home',
      'A push dialog#3 over details',
      'B push dialog#3 over details',
      'A pop dialog#3 to details',
      'B pop dialog#3 to details',
      'A pop details to home',
      'B pop details to home',
    ]);
  });

  // The second route reported is the one on top after the removal, not the neighbour of the
  // removed one: taking details out from under the dialog reports dialog#3.
  it.each([
    { removed: 'the top route', index: 2, expected: 'pop dialog#3 to details' },
    { removed: 'a route below the top', index: 1, expected: 'pop details to dialog#3' },
    { removed: 'the bottom route', index: 0, expected: 'pop home to dialog#3' },
  ])('are told of removeRoute of $removed with the route then on top', ({ index, expected }) => {
    const log: string[] = [];
    const navigator = createNavigator([recorder('A', log)]);
    void navigator.pushNamed('details');
    void navigator.push({ build: () => 'dialog', kind: 'dialog' });
    log.length = 0;
    navigator.removeRoute(routeAt(navigator, index));
    expect(log).toEqual([`A ${expected}`]);
  });

  it('reports no route on top once the last route is removed', () => {
    const log: string[] = [];
    const navigator = createNavigator([recorder('A', log)]);
    // Unlike pop, removeRoute may empty the stack, so observers and readers of top have to cope
    // with undefined.
    navigator.removeRoute(routeAt(navigator, -1));
    expect(log.at(-1)).toBe('A pop home to none');
    expect(navigator.top).toBeUndefined();
  });

  it('see the stack already changed when they are told', () => {
    const seen: string[] = [];
    // Observers hear of the initial route before the constructor returns, hence the late binding.
    const created: { navigator?: Navigator } = {};
    const watcher: NavigatorObserver = {
      didPush: (route) => seen.push(`pushed ${label(route)}, top ${label(created.navigator?.top)}`),
      // Checks from inside the notice that the popped route has already left the stack.
      didPop: (route) =>
        seen.push(
          `popped ${label(route)}, top ${label(created.navigator?.top)}, gone ${!created.navigator?.routes.includes(route)}`,
        ),
    };
    const navigator = createNavigator([watcher]);
    created.navigator = navigator;
    void navigator.pushNamed('details');
    navigator.pop();
    // The first entry says "top none" because created.navigator is not set yet during
    // construction; it tells nothing about the stack itself.
    expect(seen).toEqual([
      'pushed home, top none',
      'pushed details, top details',
      'popped details, top home, gone true',
    ]);
  });

  it('keep working when one of them throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error('push failed');
      },
      didPop: () => {
        throw new Error('pop failed');
      },
    };
    // The failing observer comes first, so the recorder's entries prove that its error does not
    // keep the next one from being told.
    const navigator = createNavigator([failing, recorder('B', log)]);
    const result = navigator.pushNamed('details');
    expect(navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(log).toEqual(['B push home over none', 'B push details over home', 'B pop details to home']);
    // Once each for the initial push, the push of details and the pop.
    expect(error).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledWith(expect.any(String), new Error('pop failed'));
  });

  it('hear of changes in the order they happened even when an observer navigates', () => {
    const log: string[] = [];
    const created: { navigator?: Navigator } = {};
    const redirecting: NavigatorObserver = {
      didPush: (route) => {
        // The check on the name ends the chain: the push of settings calls this observer again and
        // must not push once more.
        if (route.name === 'details') void created.navigator?.pushNamed('settings');
      },
    };
    // The redirecting observer stands ahead of the recorder, so settings is pushed before the
    // recorder has heard of details. Were the nested push reported at once, the recorder would
    // hear settings first.
    const navigator = createNavigator([redirecting, recorder('B', log)]);
    created.navigator = navigator;
    void navigator.pushNamed('details');
    expect(navigator.routes.map(label)).toEqual(['home', 'details', 'settings']);
    expect(log).toEqual([
      'B push home over none',
      'B push details over home',
      'B push settings over details',
    ]);
  });
});
