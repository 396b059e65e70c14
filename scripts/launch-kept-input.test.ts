// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_INPUT_KEY, replayKeptInput, takeKeptInput } from '../src/launch/keptInput';
import { bindBrowserHistory } from '../src/ui/navigator/browserHistory';
import { KEEP_SCRIPT } from './launch-kept-input';

/** The page as the built one opens: a launch screen in the root, the keeper run in the head. */
function openPage() {
  // The keeper looks for `data-launch` at each tap, so without this element no tap would be kept.
  document.body.innerHTML = '<div id="root"><div data-launch="" inert=""><p>launch</p></div></div>';
  // Clears a guard state left by an earlier test; the script pushes its history entry only when
  // the current state is not already a guard.
  window.history.replaceState(null, '', '/');
  // The page's own inline script, run in this window as the head runs it.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script is the build's own text
  (new Function(KEEP_SCRIPT) as () => void)();
}

const click = (x: number, y: number) =>
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
/**
 * Sent by hand without moving through the history, so only the keeper's answer is tried: it
 * records the press and pushes the guard entry again.
 */
const popState = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe("the launch screen's keeper", () => {
  beforeEach(openPage);
  afterEach(() => {
    // Taking the input also removes the keeper's window listeners, which would otherwise pile up
    // from test to test.
    takeKeptInput();
  });

  it('keeps taps and back presses in their order while the launch screen is up, then stops', () => {
    click(10, 20);
    popState();
    click(30, 40);
    expect(takeKeptInput()).toEqual([
      { kind: 'tap', x: 10, y: 20 },
      { kind: 'back' },
      { kind: 'tap', x: 30, y: 40 },
    ]);
    // This tap comes after the take, so the second take hands out neither it nor the first three
    // entries.
    click(50, 60);
    expect(takeKeptInput()).toEqual([]);
  });

  // Each case fails one half of the keeper's condition: no `[data-launch]` left, or a
  // `[data-launch-failure]` present. The condition is tested at each tap, so a change made after
  // the script ran still counts.
  it.each([
    ['the launch screen has gone', () => document.querySelector('[data-launch]')?.remove()],
    [
      'a start-up failure is shown over it',
      () => document.body.insertAdjacentHTML('beforeend', '<div data-launch-failure="failed"></div>'),
    ],
  ])('keeps no tap once %s', (_name, change) => {
    change();
    click(10, 20);
    expect(takeKeptInput()).toEqual([]);
  });

  it("puts the history entry above the page that the app's back binding takes for its own", () => {
    const length = window.history.length;
    // Set up after openPage, so the keeper's own push is not counted. The binding finds the `{
    // guard: true }` state already in place and adds no entry.
    const pushState = vi.spyOn(window.history, 'pushState');
    const unbind = bindBrowserHistory({ dispatch: () => 'handled' });
    expect(pushState).not.toHaveBeenCalled();
    expect(window.history.length).toBe(length);
    unbind();
    pushState.mockRestore();
  });

  it('answers nothing where no launch screen kept anything', () => {
    // Uses up the keeper that beforeEach set up, so the next take has nothing to hand out. The
    // last call passes an object whose value under the key is a string, with no `take` to call.
    takeKeptInput();
    expect(takeKeptInput()).toEqual([]);
    expect(takeKeptInput({ [KEPT_INPUT_KEY]: 'not a keeper' })).toEqual([]);
  });
});

describe('kept input carried out by the live app', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('presses, releases and clicks what is drawn at each tap, in order, a frame apart', async () => {
    document.body.innerHTML = '<button id="a">A</button><button id="b">B</button>';
    const heard: string[] = [];
    // All three events bubble to the body, so one list records their order across both buttons.
    for (const type of ['mousedown', 'mouseup', 'click'])
      document.body.addEventListener(type, (event) => {
        const { clientX, clientY } = event as MouseEvent;
        heard.push(`${type} ${(event.target as Element).id} ${clientX},${clientY}`);
      });
    // jsdom lays nothing out: the point names the button to find there.
    document.elementFromPoint = (x: number) => document.getElementById(x < 100 ? 'a' : 'b');
    await replayKeptInput([
      { kind: 'tap', x: 10, y: 5 },
      { kind: 'tap', x: 200, y: 5 },
    ]);
    expect(heard).toEqual([
      'mousedown a 10,5',
      'mouseup a 10,5',
      'click a 10,5',
      'mousedown b 200,5',
      'mouseup b 200,5',
      'click b 200,5',
    ]);
  });

  it("carries a back press out through the history, which the app's back binding hears", async () => {
    window.history.replaceState(null, '', '/');
    // A second entry at the same address, in the state the binding takes for its own, gives the
    // replayed press an entry to go back from.
    window.history.pushState({ guard: true }, '', '/');
    const dispatch = vi.fn(() => 'handled' as const);
    const unbind = bindBrowserHistory({ dispatch });
    await replayKeptInput([{ kind: 'back' }]);
    expect(dispatch).toHaveBeenCalledTimes(1);
    unbind();
  });
});
