/*
 * Checks which back presses reach a component's handler, first through real pages and then at the
 * level of registration. The first group draws a whole NavigatorView, so pushes and pops decide
 * which route is current; the second provides a dispatcher by context alone, with no route around
 * the caller. BackProbe is the caller in both, and the dispatcher's answer tells who took the
 * press: 'handled' for a handler that returned true, 'popped' for a closed route, 'exited' when
 * neither happened.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackDispatcher } from './BackDispatcher';
import type { BackOutcome } from './BackDispatcher';
import { BackDispatcherContext } from './context';
import { Navigator } from './Navigator';
import type { RouteKind } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { useBackHandler } from './useBackHandler';
import { pagesDrawn } from './testDrawing';

function BackProbe({ handler, enabled }: { handler: () => boolean; enabled?: boolean }) {
  useBackHandler(handler, enabled);
  return <p>probe</p>;
}

function createDispatcher(navigator = new Navigator({ resolve: () => () => null, initialRoute: 'root' })) {
  return new BackDispatcher(navigator, () => undefined);
}

// A back press that pops re-renders the view, so it has to go through act.
function pressBack(dispatcher: BackDispatcher): BackOutcome {
  let outcome: BackOutcome | undefined;
  act(() => {
    outcome = dispatcher.dispatch();
  });
  // act runs its callback before it returns, so the outcome is set by now; the check also drops
  // undefined from the returned type.
  if (!outcome) throw new Error('dispatch did not run');
  return outcome;
}

describe('useBackHandler inside a NavigatorView', () => {
  it.each<RouteKind>(['page', 'dialog'])('is not asked while a %s covers its page', (kind) => {
    const homeHandler = vi.fn(() => true);
    const navigator = new Navigator({
      resolve: () => () => <BackProbe handler={homeHandler} />,
      initialRoute: 'home',
    });
    const dispatcher = createDispatcher(navigator);
    render(<NavigatorView navigator={navigator} backDispatcher={dispatcher} />);

    // void discards what push returns, since act would take a returned promise as asynchronous
    // work to be awaited.
    act(() => void navigator.push({ kind, build: () => <p>cover</p> }));
    expect(pressBack(dispatcher)).toBe('popped');
    expect(homeHandler).not.toHaveBeenCalled();
    expect(screen.queryByText('cover')).not.toBeInTheDocument();

    // With the cover gone the home route is current again and its handler is registered anew, so
    // the same kind of press now reaches it, for the first time.
    expect(pressBack(dispatcher)).toBe('handled');
    expect(homeHandler).toHaveBeenCalledTimes(1);
  });

  it('asks the covering route before falling back to popping it', async () => {
    const user = userEvent.setup();
    const navigator = new Navigator({ resolve: () => () => <p>home</p>, initialRoute: 'home' });
    const dispatcher = createDispatcher(navigator);
    function SearchPage() {
      return (
        <>
          <BackProbe handler={() => true} />
          <button onClick={() => navigator.pop()}>Close</button>
        </>
      );
    }
    render(<NavigatorView navigator={navigator} backDispatcher={dispatcher} />);
    act(() => void navigator.push({ build: () => <SearchPage /> }));
    // The pushed page draws its content a task after the next frame; before that its probe has not
    // mounted and no handler is registered to take the press.
    await pagesDrawn();

    expect(pressBack(dispatcher)).toBe('handled');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Closing the page took its handler along, and the home page has none, so nothing is left to
    // handle or pop.
    expect(pressBack(dispatcher)).toBe('exited');
  });
});

describe('useBackHandler registration', () => {
  it.each([
    { enabled: true, outcome: 'handled', asked: 1 },
    { enabled: false, outcome: 'exited', asked: 0 },
  ])('with enabled=$enabled the back is $outcome', ({ enabled, outcome, asked }) => {
    const dispatcher = createDispatcher();
    const handler = vi.fn(() => true);
    render(
      <BackDispatcherContext value={dispatcher}>
        <BackProbe handler={handler} enabled={enabled} />
      </BackDispatcherContext>,
    );
    expect(dispatcher.dispatch()).toBe(outcome);
    expect(handler).toHaveBeenCalledTimes(asked);
  });

  it('follows enabled as it changes and unregisters on unmount', () => {
    const dispatcher = createDispatcher();
    const handler = () => true;
    const tree = (enabled: boolean) => (
      <BackDispatcherContext value={dispatcher}>
        <BackProbe handler={handler} enabled={enabled} />
      </BackDispatcherContext>
    );
    const view = render(tree(false));
    expect(dispatcher.dispatch()).toBe('exited');
    // The hook's effect depends on enabled, so this render registers the handler that the first
    // one left out.
    view.rerender(tree(true));
    expect(dispatcher.dispatch()).toBe('handled');
    view.unmount();
    expect(dispatcher.dispatch()).toBe('exited');
  });

  it('calls the latest handler without registering again', () => {
    const dispatcher = createDispatcher();
    const register = vi.spyOn(dispatcher, 'register');
    const first = vi.fn(() => true);
    // The two handlers answer differently, so the outcome alone shows which was asked: 'handled'
    // would mean the stale first one.
    const second = vi.fn(() => false);
    const tree = (handler: () => boolean) => (
      <BackDispatcherContext value={dispatcher}>
        <BackProbe handler={handler} />
      </BackDispatcherContext>
    );
    const view = render(tree(first));
    view.rerender(tree(second));

    expect(dispatcher.dispatch()).toBe('exited');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // What is registered is a wrapper that looks up the current handler, and the effect does not
    // depend on the handler, so swapping it causes no second registration.
    expect(register).toHaveBeenCalledTimes(1);
  });
});
