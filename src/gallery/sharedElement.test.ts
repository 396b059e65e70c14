/*
 * Checks that `fly` ends quietly when both promises of a skipped view transition reject, with the
 * page still changed. The stubs get the flight past the checks that would make it just run
 * `update`: an API to call, motion allowed, a picture in view. The stub transition then runs the
 * update, while a process listener records rejections left without a handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fly } from './sharedElement';

describe('a picture flight', () => {
  afterEach(() => {
    delete (document as Partial<Document>).startViewTransition;
    // The own properties set below hid the element's prototype getters; dropping them shows those again.
    Reflect.deleteProperty(document.documentElement, 'clientWidth');
    Reflect.deleteProperty(document.documentElement, 'clientHeight');
  });

  it('lets a transition that a newer one skipped end quietly, with the page changed', async () => {
    const skipped = () => Promise.reject(new DOMException('Transition was skipped', 'AbortError'));
    // A phone-sized screen with the picture in view, in a browser with view transitions.
    for (const [name, value] of [
      ['clientWidth', 390],
      ['clientHeight', 844],
    ] as const)
      Object.defineProperty(document.documentElement, name, { value, configurable: true });
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (update: () => Promise<void>) => {
        void update();
        return { finished: skipped(), ready: skipped() };
      },
    });
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false } as MediaQueryList);
    const from = document.createElement('img');
    document.body.append(from);
    // Passes `isOnScreen` on the 390 by 844 screen: width, right and bottom are 100, above 0, and
    // top and left are 0. A box of zero width would skip the transition.
    vi.spyOn(from, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 100));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const update = vi.fn(() => undefined);
      await fly({ tag: 'p1', from, update });
      // Node reports an unhandled rejection only after the pending microtasks have run, so a timer
      // turn must pass before the absence of calls proves anything.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(update).toHaveBeenCalledOnce();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      from.remove();
    }
  });
});
