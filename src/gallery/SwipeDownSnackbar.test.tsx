/*
 * Renders an open bar with a 20 second limit and a spy as its close callback, then drives it with
 * synthetic pointer, mouse and click events. The tests cover closing by drag and by time, and the
 * input that must leave the bar open. Those about time install fake timers before rendering, so
 * that the bar's timeout is scheduled on the clock they advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeDownSnackbar } from './SwipeDownSnackbar';

function bar() {
  const onClose = vi.fn();
  render(
    <SwipeDownSnackbar open autoHideMs={20_000} onClose={onClose}>
      <div>Network connection restored</div>
    </SwipeDownSnackbar>,
  );
  // The pointer handlers sit on the box wrapped around the children, so events go to the text's
  // parent.
  const content = screen.getByText('Network connection restored').parentElement!;
  return { onClose, content };
}

describe('swipe-down snack bar', () => {
  it('is dismissed by a drag downwards', () => {
    const { onClose, content } = bar();
    fireEvent.pointerDown(content, { pointerId: 1, clientY: 100 });
    // jsdom does no layout, so the bar's height measures 0 and falls back to 48. The 60 pixel drag
    // passes half of that, 24, and dismisses at whatever speed.
    fireEvent.pointerMove(content, { pointerId: 1, clientY: 160 });
    fireEvent.pointerUp(content, { pointerId: 1, clientY: 160 });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Upward movement is clamped: 40 - 100 gives a distance of 0, the same as a tap, so neither the
  // distance nor the speed limit is passed.
  it.each([
    ['a tap', 100],
    ['a drag upwards', 40],
  ])('stays after %s', (_name, endY) => {
    const { onClose, content } = bar();
    fireEvent.pointerDown(content, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(content, { pointerId: 1, clientY: endY });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores clicks elsewhere on the page', async () => {
    const { onClose } = bar();
    // The toolkit listens for clicks away only from the turn after the bar opened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The toolkit reports a click away as a close with the reason 'clickaway', which the component
    // drops before it reaches onClose.
    fireEvent.click(document.body);
    fireEvent.mouseDown(document.body);
    expect(onClose).not.toHaveBeenCalled();
  });

  describe('its time', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['untouched', () => undefined],
      [
        'after a tap, with the mouse events a browser makes up for it',
        (content: HTMLElement) => {
          fireEvent.pointerDown(content, { pointerId: 2, pointerType: 'touch', clientY: 100 });
          fireEvent.pointerUp(content, { pointerId: 2, pointerType: 'touch', clientY: 100 });
          // Only pointer events of type 'mouse' count as hovering, so these leave the timer
          // running. It was restarted in full when the pointer went up.
          fireEvent.mouseOver(content);
          fireEvent.mouseEnter(content);
          fireEvent.mouseDown(content);
          fireEvent.mouseUp(content);
          fireEvent.click(content);
        },
      ],
    ])('runs out %s', (_, touch) => {
      const { onClose, content } = bar();
      touch(content);
      act(() => void vi.advanceTimersByTime(20_000));
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('stands still while a mouse rests on the bar', () => {
      const { onClose, content } = bar();
      fireEvent.pointerEnter(content, { pointerType: 'mouse' });
      // Three times the limit passes, yet hovering has cleared the timer. Leaving starts a whole
      // new 20 seconds, not a remainder.
      act(() => void vi.advanceTimersByTime(60_000));
      expect(onClose).not.toHaveBeenCalled();
      fireEvent.pointerLeave(content, { pointerType: 'mouse' });
      act(() => void vi.advanceTimersByTime(20_000));
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});
