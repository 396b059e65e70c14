import { act, render } from '@testing-library/react';
import { startTransition, Suspense, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, RouteContext, type Route } from '../ui/navigator';
import { PlaceKeeperContext, useRestoredPlace } from './keptPlace';
import { PlaceKeeper } from './placeAcrossReload';
import { memorySession } from './testFakes';

/** The keeper of a start that has just come back from a reload with the viewer on picture 4. */
function restoredKeeper() {
  const session = memorySession();
  const before = new Navigator({ resolve: () => () => null, initialRoute: '/' });
  const keeper = new PlaceKeeper(session);
  keeper.keep(before.routes[0], () => ({ picture: 4 }));
  keeper.reload(before);
  const after = new Navigator({ resolve: () => () => null, initialRoute: '/' });
  const restored = new PlaceKeeper(session);
  restored.restore(after, () => true);
  return { keeper: restored, route: after.routes[0] };
}

/** Draws `children` on `route`'s page once `show` is called, as the start does: in a transition. */
function pageOf(keeper: PlaceKeeper, route: Route, children: ReactNode) {
  let show: () => void = () => undefined;
  function Host() {
    const [shown, setShown] = useState(false);
    show = () => startTransition(() => setShown(true));
    return shown ? children : null;
  }
  render(
    <PlaceKeeperContext.Provider value={keeper}>
      <RouteContext.Provider value={{ route, isCurrent: true }}>
        <Suspense fallback={null}>
          <Host />
        </Suspense>
      </RouteContext.Provider>
    </PlaceKeeperContext.Provider>,
  );
  act(() => show());
}

describe('the place a page is given back after a reload', () => {
  it('is kept for the draw that is shown when a first draw is thrown away, and is then used up', async () => {
    const { keeper, route } = restoredKeeper();
    const seen: unknown[] = [];
    function Viewer() {
      seen.push(useRestoredPlace('picture'));
      return null;
    }
    // A part of the page whose code is still on its way: React throws the page's first draw away.
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    let arrived = false;
    void code.then(() => (arrived = true));
    function Late() {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- how a part still loading suspends
      if (!arrived) throw code;
      return null;
    }
    pageOf(
      keeper,
      route,
      <>
        <Viewer />
        <Late />
      </>,
    );
    await act(async () => {
      arrive();
      await code;
    });
    expect(seen).toEqual([4, 4]);

    // Drawn afresh later (after an error, say), the page starts as any page does.
    const later: unknown[] = [];
    function Again() {
      later.push(useRestoredPlace('picture'));
      return null;
    }
    pageOf(keeper, route, <Again />);
    expect(later).toEqual([undefined]);
  });
});
