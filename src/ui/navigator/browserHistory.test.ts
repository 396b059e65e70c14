/*
 * Drives `bindBrowserHistory` against jsdom's real history entry with a real navigator and
 * dispatcher, replacing only the browser's own back step. Each test binds, imitates a back press
 * through `pressBrowserBack`, then reads the spies and the stack depth to see whether the guard
 * was pushed again or the page was left. Bindings go through `bind`, so that `afterEach` can
 * dispose of them.
 */
import { BackDispatcher } from './BackDispatcher';
import { bindBrowserHistory } from './browserHistory';
import { Navigator } from './Navigator';

const APP_URL = '/gallery?tab=popular#top';

/**
 * `depth` counts the root: `setup(1)` leaves the root alone, while `setup(2)` pushes `page 1` over
 * it.
 */
function setup(depth: number) {
  const navigator = new Navigator({ resolve: () => () => 'page', initialRoute: 'root' });
  for (let index = 1; index < depth; index++) void navigator.pushNamed(`page ${index}`);
  const onExit = vi.fn();
  const dispatcher = new BackDispatcher(navigator, onExit);
  const pushState = vi.spyOn(window.history, 'pushState');
  // `back` is stubbed so that no real traversal disturbs the test, while `pushState` still runs,
  // so the state and URL that the binding reads stay true.
  const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
  return { navigator, onExit, dispatcher, pushState, back };
}

// The browser has moved from the guard down to the app's own entry, which has no state.
function pressBrowserBack(): void {
  // The binding looks at `history.state`, not at the event's state, so the entry itself must lose
  // the guard first. `replaceState` fires no `popstate`, hence the event sent by hand.
  window.history.replaceState(null, '', window.location.href);
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

const appHref = () => new URL(APP_URL, window.location.origin).href;

const disposers: (() => void)[] = [];

function bind(dispatcher: BackDispatcher): () => void {
  const dispose = bindBrowserHistory(dispatcher);
  disposers.push(dispose);
  return dispose;
}

beforeEach(() => {
  window.history.replaceState(null, '', APP_URL);
});

afterEach(() => {
  // A listener left on `window` would answer the next test's back press. `splice(0)` empties the
  // list as it hands the entries over, and disposing a second time does no harm.
  disposers.splice(0).forEach((dispose) => dispose());
});

describe('bindBrowserHistory', () => {
  it('pushes one guard entry that keeps the URL and its query', () => {
    const { dispatcher, pushState } = setup(1);
    bind(dispatcher);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledWith({ guard: true }, '', appHref());
    expect(window.location.href).toBe(appHref());
  });

  it('does not stack a second guard when the page is restored onto one', () => {
    const { dispatcher, pushState } = setup(1);
    // Stands for a reload on the guard entry: the state is already there when the binding first
    // looks.
    window.history.replaceState({ guard: true }, '', APP_URL);
    bind(dispatcher);
    expect(pushState).not.toHaveBeenCalled();
  });

  it.each([
    { taker: 'a back handler', consumes: true, depthAfter: 2 },
    { taker: 'the navigator', consumes: false, depthAfter: 1 },
  ])('lets $taker take the back and puts the guard back', ({ consumes, depthAfter }) => {
    const { navigator, onExit, dispatcher, pushState, back } = setup(2);
    const handler = vi.fn(() => consumes);
    dispatcher.register(handler);
    bind(dispatcher);
    // Drops the push made while binding, so the single call expected below is the guard being put
    // back. With a depth of 2, a consuming handler leaves both routes and a declining one lets the
    // navigator pop to 1.
    pushState.mockClear();

    pressBrowserBack();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(depthAfter);
    expect(pushState).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledWith({ guard: true }, '', appHref());
    expect(back).not.toHaveBeenCalled();
    expect(onExit).not.toHaveBeenCalled();
  });

  it('leaves the page with a single history.back at the root and no new guard', () => {
    const { onExit, dispatcher, pushState, back } = setup(1);
    bind(dispatcher);
    pushState.mockClear();

    pressBrowserBack();

    expect(onExit).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
  });

  it('stops listening once disposed', () => {
    const { navigator, dispatcher, pushState } = setup(2);
    const dispose = bind(dispatcher);
    pushState.mockClear();
    dispose();

    pressBrowserBack();

    expect(navigator.routes).toHaveLength(2);
    expect(pushState).not.toHaveBeenCalled();
  });
});
