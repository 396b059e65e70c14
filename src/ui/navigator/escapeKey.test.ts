/*
 * Sends key presses to an input inside the page and counts both the back calls and the presses
 * that still reach the input. The binding listens on `window` in the capture phase, so it runs
 * before the input's own listener and can stop the event there.
 */
import { bindEscapeAsBack } from './escapeKey';

describe('bindEscapeAsBack', () => {
  it.each([
    ['a plain Escape', { key: 'Escape' }, 1],
    ['another key', { key: 'Enter' }, 0],
    ['a held Escape repeating', { key: 'Escape', repeat: true }, 0],
    ['Escape with Shift', { key: 'Escape', shiftKey: true }, 0],
    ['Escape with Control', { key: 'Escape', ctrlKey: true }, 0],
  ] as const)('goes back on %s as many times as it is pressed', (_, init, backs) => {
    const goBack = vi.fn();
    const unbind = bindEscapeAsBack(goBack);
    // The event needs a target below `window`, otherwise there would be nothing for the binding to
    // get ahead of.
    const input = document.body.appendChild(document.createElement('input'));
    const seenByPage = vi.fn();
    input.addEventListener('keydown', seenByPage);
    try {
      input.dispatchEvent(new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true }));
      expect(goBack).toHaveBeenCalledTimes(backs);
      // A press taken as back never also reaches the page, so nothing closes twice.
      expect(seenByPage).toHaveBeenCalledTimes(1 - backs);
    } finally {
      unbind();
      input.remove();
    }
  });

  it('stops listening once unbound', () => {
    const goBack = vi.fn();
    bindEscapeAsBack(goBack)();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(goBack).not.toHaveBeenCalled();
  });
});
