import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from './context';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, tapGuardFor } from './tapThrough';

describe('tapGuardFor', () => {
  const tap = { x: 40, y: 70, time: 1000 };
  it.each([
    ['at once after the tap', 1000, true],
    ['within the double-tap interval', 1000 + DOUBLE_TAP_MS, true],
    ['after the interval', 1001 + DOUBLE_TAP_MS, false],
    ['before the tap (an older push)', 999, false],
  ])('guards a push %s: %s', (_case, pushedAt, guarded) => {
    expect(tapGuardFor(tap, pushedAt)).toEqual(
      guarded ? { x: 40, y: 70, radius: DOUBLE_TAP_SLOP, until: 1000 + DOUBLE_TAP_MS } : undefined,
    );
  });

  it('guards nothing without a tap', () => {
    expect(tapGuardFor(undefined, 1000)).toBeUndefined();
  });
});

function Home() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed('pack')}>Open pack</button>;
}

const pages = new Map<string, () => ReactNode>([
  ['home', () => <Home />],
  ['pack', () => <p>Pack</p>],
]);

function renderStage() {
  const navigator = new Navigator({ resolve: (name) => pages.get(name), initialRoute: 'home' });
  const outside = vi.fn();
  const view = render(
    // A listener around the stage, to see which clicks get out of it.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- only listens
    <div onClick={outside}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
  const guard = () => view.container.querySelector<HTMLElement>('[data-tap-guard]');
  return { navigator, guard, outside };
}

const tapAt = (element: Element, x: number, y: number) =>
  fireEvent.click(element, { detail: 1, clientX: x, clientY: y });

describe('a page pushed by a tap', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('takes no second tap at the tap’s place for the double-tap interval, then takes taps again', () => {
    const { guard, outside } = renderStage();
    tapAt(screen.getByRole('button', { name: 'Open pack' }), 150, 220);
    expect(screen.getByText('Pack')).toBeInTheDocument();
    const spot = guard();
    expect(spot).toHaveStyle({
      left: `${150 - DOUBLE_TAP_SLOP}px`,
      top: `${220 - DOUBLE_TAP_SLOP}px`,
      width: `${2 * DOUBLE_TAP_SLOP}px`,
    });
    outside.mockClear();
    tapAt(spot!, 150, 220);
    expect(outside).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
    });
    // Still there until the next frame has dispatched any input that came in meanwhile.
    expect(guard()).not.toBeNull();
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(guard()).toBeNull();
  });

  it('keeps a tap that has begun on it until that tap ends, and swallows it', () => {
    const { guard, outside } = renderStage();
    tapAt(screen.getByRole('button', { name: 'Open pack' }), 150, 220);
    fireEvent.pointerDown(guard()!);
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS + 50);
    });
    expect(guard()).not.toBeNull();
    outside.mockClear();
    tapAt(guard()!, 150, 220);
    expect(outside).not.toHaveBeenCalled();
    expect(guard()).toBeNull();
  });

  it.each([
    ['a keyboard press', (button: Element) => fireEvent.click(button, { detail: 0 })],
    [
      'a tap long before the push',
      (button: Element) => {
        tapAt(button.parentElement!, 10, 10);
        act(() => {
          vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
        });
        fireEvent.click(button, { detail: 0 });
      },
    ],
  ])('guards nothing after %s', (_case, press) => {
    const { guard } = renderStage();
    press(screen.getByRole('button', { name: 'Open pack' }));
    expect(screen.getByText('Pack')).toBeInTheDocument();
    expect(guard()).toBeNull();
  });

  it('goes with its page', () => {
    const { navigator, guard } = renderStage();
    tapAt(screen.getByRole('button', { name: 'Open pack' }), 150, 220);
    expect(guard()).not.toBeNull();
    act(() => void navigator.pop());
    expect(guard()).toBeNull();
  });
});
