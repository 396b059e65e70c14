import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from './context';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, isSecondTap, tapGuardFor } from './tapThrough';

describe('tapGuardFor', () => {
  it.each([
    ['at once after the tap', { liftedAt: 1000, handledAt: 1000 }, 1000],
    ['within the double-tap interval', { liftedAt: 1000, handledAt: 1000 }, 1000 + DOUBLE_TAP_MS],
    ['by a tap the page handled late', { liftedAt: 1000, handledAt: 1900 }, 1950],
  ])('guards a push made %s', (_case, times, pushedAt) => {
    expect(tapGuardFor({ x: 40, y: 70, ...times }, pushedAt)).toEqual({
      x: 40,
      y: 70,
      radius: DOUBLE_TAP_SLOP,
      // The second tap is judged from the first one's lift, the spot kept from the push.
      until: times.liftedAt + DOUBLE_TAP_MS,
      keepUntil: pushedAt + DOUBLE_TAP_MS,
    });
  });

  it.each([
    ['after the interval', 1001 + DOUBLE_TAP_MS],
    ['before the tap was handled (an older push)', 999],
  ])('guards no push made %s', (_case, pushedAt) => {
    expect(tapGuardFor({ x: 40, y: 70, liftedAt: 1000, handledAt: 1000 }, pushedAt)).toBeUndefined();
  });

  it('guards nothing without a tap', () => {
    expect(tapGuardFor(undefined, 1000)).toBeUndefined();
  });
});

describe('isSecondTap', () => {
  // The first tap was lifted at 1000 and handled at 1600, by a page busy with something else.
  const guard = tapGuardFor({ x: 0, y: 0, liftedAt: 1000, handledAt: 1600 }, 1610)!;
  it.each([
    [1080, true],
    [1000 + DOUBLE_TAP_MS, true],
    [1001 + DOUBLE_TAP_MS, false],
    // Stamped after the interval though handled before the spot's time is up.
    [1500, false],
    // A tap the spot never saw come down began on the page before.
    [undefined, true],
  ])('a tap that came down at %s is the second: %s', (downAt, second) => {
    expect(isSecondTap(guard, downAt)).toBe(second);
  });
});

let pushedWithSpot: boolean | undefined;

function Home() {
  const navigator = useNavigator();
  return (
    <button
      onClick={() => {
        void navigator.pushNamed('pack');
        pushedWithSpot = document.querySelector('[data-tap-guard]') !== null;
      }}
    >
      Open pack
    </button>
  );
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

/** `event` as the screen stamped it, at `timeStamp` on the page's clock. */
function stamped<E extends Event>(event: E, timeStamp: number): E {
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

/** A tap lifted at `liftedAt` (now unless told), as its click reaches the page. */
const tapAt = (element: Element, x: number, y: number, liftedAt = performance.now()) =>
  fireEvent(element, stamped(createEvent.click(element, { detail: 1, clientX: x, clientY: y }), liftedAt));

const downOn = (element: Element, downAt: number) =>
  fireEvent(element, stamped(createEvent.pointerDown(element), downAt));

const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('a page pushed by a tap', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    pushedWithSpot = undefined;
  });
  afterEach(() => vi.useRealTimers());

  it('has the spot at the tap’s place from the push itself, before any render', () => {
    const { guard } = renderStage();
    tapAt(screen.getByRole('button', { name: 'Open pack' }), 150, 220);
    expect(pushedWithSpot).toBe(true);
    wait(20);
    expect(screen.getByText('Pack')).toBeInTheDocument();
    expect(guard()).toHaveStyle({
      left: `${150 - DOUBLE_TAP_SLOP}px`,
      top: `${220 - DOUBLE_TAP_SLOP}px`,
      width: `${2 * DOUBLE_TAP_SLOP}px`,
    });
  });

  it.each([
    { gap: 80, handledAfter: 0 },
    // The page was busy: the second tap reaches it after the interval, though it came in time.
    { gap: 80, handledAfter: DOUBLE_TAP_MS - 10 },
    { gap: DOUBLE_TAP_MS, handledAfter: DOUBLE_TAP_MS - 10 },
  ])(
    'takes a second tap $gap ms after the first, handled $handledAfter ms later',
    ({ gap, handledAfter }) => {
      const { guard, outside } = renderStage();
      const liftedAt = performance.now();
      tapAt(screen.getByRole('button', { name: 'Open pack' }), 150, 220, liftedAt);
      wait(handledAfter);
      outside.mockClear();
      downOn(guard()!, liftedAt + gap);
      // Still there while the finger is down, though its time may be up.
      wait(DOUBLE_TAP_MS);
      expect(guard()).not.toBeNull();
      tapAt(guard()!, 150, 220, liftedAt + gap + 40);
      expect(outside).not.toHaveBeenCalled();
      expect(guard()).toBeNull();
    },
  );

  it.each([DOUBLE_TAP_MS + 1, DOUBLE_TAP_MS + 200])(
    'steps aside for a tap %s ms after the first, so that the page takes it',
    (gap) => {
      const { guard } = renderStage();
      const liftedAt = performance.now();
      tapAt(screen.getByRole('button', { name: 'Open pack' }), 150, 220, liftedAt);
      // Handled before the spot's own time is up.
      wait(DOUBLE_TAP_MS - 100);
      downOn(guard()!, liftedAt + gap);
      expect(guard()).toBeNull();
    },
  );

  it('goes a frame after its time when no tap came', () => {
    const { guard } = renderStage();
    tapAt(screen.getByRole('button', { name: 'Open pack' }), 150, 220);
    wait(DOUBLE_TAP_MS);
    // Still there until the next frame has dispatched any input that came in meanwhile.
    expect(guard()).not.toBeNull();
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(guard()).toBeNull();
  });

  it.each([
    ['a keyboard press', (button: Element) => fireEvent.click(button, { detail: 0 })],
    [
      'a tap long before the push',
      (button: Element) => {
        tapAt(button.parentElement!, 10, 10);
        wait(DOUBLE_TAP_MS + 1);
        fireEvent.click(button, { detail: 0 });
      },
    ],
  ])('guards nothing after %s', (_case, press) => {
    const { guard } = renderStage();
    press(screen.getByRole('button', { name: 'Open pack' }));
    wait(20);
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
