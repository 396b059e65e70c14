/**
 * What a person did on the launch screen before the live app was there to answer: taps, by where
 * they landed, and back presses, in their order. The launch screen's inline keeper records them
 * (it is drawn from build-time markup and has no handlers of its own); the live app takes them
 * over once its first screen is drawn and carries each out as if it had been made there, so no
 * tap made while the app was starting is lost.
 */

/** The window property under which the launch screen's keeper waits to be taken over. */
export const KEPT_INPUT_KEY = '__launchKeptInput';

export type KeptInput =
  { readonly kind: 'tap'; readonly x: number; readonly y: number } | { readonly kind: 'back' };

/** What the inline keeper leaves on the window. */
export interface InputKeeper {
  /** Stops keeping and hands over what was kept, oldest first. */
  take(): KeptInput[];
}

type KeeperWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'> & {
  requestAnimationFrame(callback: () => void): number;
};

function isKeeper(value: unknown): value is InputKeeper {
  return typeof value === 'object' && value !== null && typeof (value as InputKeeper).take === 'function';
}

/** Takes over the keeper's input (once; later calls find nothing); none without a launch screen. */
export function takeKeptInput(win: object = window): readonly KeptInput[] {
  const holder = win as { [KEPT_INPUT_KEY]?: unknown };
  const keeper = holder[KEPT_INPUT_KEY];
  holder[KEPT_INPUT_KEY] = undefined;
  if (!isKeeper(keeper)) return [];
  return keeper
    .take()
    .filter((input) => input.kind === 'back' || (Number.isFinite(input.x) && Number.isFinite(input.y)));
}

/**
 * A tap at a point, as a finger's tap reaches the page once the touch has ended: the mouse events
 * a browser makes of it, at that point, on whatever is drawn there now. A button starts its ripple
 * on the press and runs its action on the click, exactly as for a tap of its own.
 */
export function tapAt(doc: Document, x: number, y: number): void {
  const target = doc.elementFromPoint(x, y);
  if (!target) return;
  const init: MouseEventInit = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: x,
    clientY: y,
    button: 0,
    detail: 1,
  };
  target.dispatchEvent(new MouseEvent('mousedown', { ...init, buttons: 1 }));
  target.dispatchEvent(new MouseEvent('mouseup', init));
  target.dispatchEvent(new MouseEvent('click', init));
}

/**
 * A back press carried out now: the history moves back one entry, which the app's own back
 * binding hears as it hears the system's back button. Resolves once the page has heard it.
 */
function pressBack(win: KeeperWindow): Promise<void> {
  return new Promise((resolve) => {
    const heard = () => {
      win.removeEventListener('popstate', heard);
      // The app's binding has run by now: it was listening before this listener was added.
      resolve();
    };
    win.addEventListener('popstate', heard);
    win.history.back();
  });
}

const nextFrame = (win: KeeperWindow) =>
  new Promise<void>((resolve) => {
    win.requestAnimationFrame(() => resolve());
  });

/**
 * Carries out the kept input in its order, each after the previous one's first frame, so that a
 * tap lands on what the tap before it opened (a pack tile's press opens the pack; a back press
 * after a drawer tap closes the drawer).
 */
export async function replayKeptInput(
  input: readonly KeptInput[],
  doc: Document = document,
  win: KeeperWindow = window,
): Promise<void> {
  for (const item of input) {
    if (item.kind === 'tap') tapAt(doc, item.x, item.y);
    else await pressBack(win);
    await nextFrame(win);
  }
}
