/*
 * Checks who gets a back press: the registered handlers from newest to oldest, then the
 * navigator's stack, then the exit callback. The tests run against a real Navigator built by
 * setup, so a pop shows up as a shorter stack. They read the outcome that dispatch answers
 * together with the stack's length or the calls made to handlers and the exit spy, which shows
 * that a press took one step and left the others alone.
 */
import { BackDispatcher } from './BackDispatcher';
import { Navigator } from './Navigator';

/**
 * Depth counts the root, which is why the loop starts at 1: a depth of 2 gives the root and "page
 * 1". The resolver accepts any name.
 */
function setup(depth: number) {
  const navigator = new Navigator({ resolve: () => () => 'page', initialRoute: 'root' });
  for (let index = 1; index < depth; index++) void navigator.pushNamed(`page ${index}`);
  const onExit = vi.fn();
  return { navigator, onExit, dispatcher: new BackDispatcher(navigator, onExit) };
}

describe('BackDispatcher', () => {
  it('asks the newest handler first and stops at the one that consumes the back', () => {
    const { navigator, onExit, dispatcher } = setup(2);
    const asked: string[] = [];
    // Notes its name before it answers, so handlers that decline show up in the list as well.
    const handler = (name: string, consumes: boolean) => () => {
      asked.push(name);
      return consumes;
    };
    dispatcher.register(handler('oldest', true));
    dispatcher.register(handler('middle', true));
    dispatcher.register(handler('newest', false));

    expect(dispatcher.dispatch()).toBe('handled');
    // The newest declines, the middle one consumes, and the oldest is never asked although it
    // would consume too.
    expect(asked).toEqual(['newest', 'middle']);
    expect(navigator.routes).toHaveLength(2);
    expect(onExit).not.toHaveBeenCalled();
  });

  it.each([
    { where: 'above the root', depth: 2, outcome: 'popped', depthAfter: 1, exits: 0 },
    { where: 'at the root', depth: 1, outcome: 'exited', depthAfter: 1, exits: 1 },
  ])('falls through declining handlers $where', ({ depth, outcome, depthAfter, exits }) => {
    const { navigator, onExit, dispatcher } = setup(depth);
    const declining = vi.fn(() => false);
    dispatcher.register(declining);

    expect(dispatcher.dispatch()).toBe(outcome);
    expect(declining).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(depthAfter);
    expect(onExit).toHaveBeenCalledTimes(exits);
  });

  // At the root the answer is 'handled' although nothing moved: the press is swallowed, so the
  // depth stays 1 and the exit is not called.
  it.each([
    { where: 'above the root', depth: 2, outcome: 'popped', depthAfter: 1 },
    { where: 'at the root', depth: 1, outcome: 'handled', depthAfter: 1 },
  ])('goes back inside the app only, never leaving it, $where', ({ depth, outcome, depthAfter }) => {
    const { navigator, onExit, dispatcher } = setup(depth);
    expect(dispatcher.dispatch({ leave: false })).toBe(outcome);
    expect(navigator.routes).toHaveLength(depthAfter);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('forgets exactly the registration that was undone', () => {
    const { dispatcher } = setup(2);
    const handler = vi.fn(() => false);
    const undoFirst = dispatcher.register(handler);
    dispatcher.register(handler);
    undoFirst();
    // A second undo must change nothing. Each registration is its own entry, so the other one,
    // made with the same function, stays and is asked once.
    undoFirst();
    dispatcher.dispatch();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('stops asking a handler once it is unregistered', () => {
    const { navigator, dispatcher } = setup(2);
    const handler = vi.fn(() => true);
    // The trailing call unregisters the handler straight away.
    dispatcher.register(handler)();
    expect(dispatcher.dispatch()).toBe('popped');
    expect(handler).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('treats a throwing handler as declining and asks the next one', () => {
    // Keeps the expected error report out of the test output and records it for the check at the
    // end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dispatcher } = setup(2);
    const older = vi.fn(() => true);
    dispatcher.register(older);
    // Registered last, so it is asked first and its error comes before the older handler's turn.
    dispatcher.register(() => {
      throw new Error('broken');
    });

    expect(dispatcher.dispatch()).toBe('handled');
    expect(older).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(expect.any(String), new Error('broken'));
  });
});
