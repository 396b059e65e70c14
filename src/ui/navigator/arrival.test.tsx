/*
 * Checks when a pushed layer begins to take taps, using entrance animations that the test ends by
 * hand. A stub on `Element.prototype` hands each route layer a fresh controllable animation and
 * records it in `entrances`. `renderWithPage` draws a home page, pushes one route over it and
 * returns the list that the buttons write their taps to, so an empty list means that a tap was
 * held back. The stub has to be in place before the render, because the animations are looked up
 * as a layer mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from './Navigator';
import type { RouteKind } from './Navigator';
import { NavigatorView } from './NavigatorView';

/** An entrance animation whose end the test decides; jsdom runs none of its own. */
function entrance() {
  let end!: () => void;
  let cancel!: () => void;
  const finished = new Promise<void>((resolve, reject) => {
    end = resolve;
    cancel = () => reject(new DOMException('The animation was cancelled', 'AbortError'));
  });
  // Marks the rejection as handled on a side branch, so a cancel does not surface as an unhandled
  // rejection; whoever awaits `finished` itself still sees it reject.
  finished.catch(() => undefined);
  return { animation: { finished } as unknown as Animation, end, cancel };
}

let entrances: ReturnType<typeof entrance>[] = [];

beforeEach(() => {
  entrances = [];
  Object.defineProperty(Element.prototype, 'getAnimations', {
    configurable: true,
    value(this: Element) {
      // Other elements report no animations, so `entrances` counts only the calls made on route
      // layers.
      if (!this.hasAttribute('data-route-id')) return [];
      const next = entrance();
      entrances.push(next);
      return [next.animation];
    },
  });
});

afterEach(() => {
  // Removes the stub altogether, which works only because it was defined as configurable.
  Reflect.deleteProperty(Element.prototype, 'getAnimations');
});

function renderWithPage(kind: RouteKind = 'page') {
  const taps: string[] = [];
  const navigator = new Navigator({
    resolve: () => () => <button onClick={() => taps.push('home')}>Home tile</button>,
    initialRoute: 'home',
  });
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push({
      kind,
      build: () => <button onClick={() => taps.push('pushed')}>First picture</button>,
    });
  });
  return { taps, tapPushed: () => fireEvent.click(screen.getByRole('button', { name: 'First picture' })) };
}

describe('a page on its way in', () => {
  it('takes a tap on the first page at once', () => {
    const taps: string[] = [];
    const navigator = new Navigator({
      resolve: () => () => <button onClick={() => taps.push('home')}>Home tile</button>,
      initialRoute: 'home',
    });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(screen.getByRole('button', { name: 'Home tile' }));
    expect(taps).toEqual(['home']);
  });

  it.each([
    { ending: 'ends', finish: (e: ReturnType<typeof entrance>) => e.end() },
    { ending: 'is cancelled', finish: (e: ReturnType<typeof entrance>) => e.cancel() },
  ])('takes no tap until its entrance $ending', async ({ finish }) => {
    const { taps, tapPushed } = renderWithPage();
    tapPushed();
    expect(taps).toEqual([]);
    expect(screen.getByRole('button', { name: 'First picture' }).closest('[data-route-id]')).toHaveAttribute(
      'data-arriving',
    );

    // One entry means a single lookup, by the pushed page; the first page does not enter and so
    // never asks.
    expect(entrances).toHaveLength(1);
    // The hook learns of the ending through a promise, so the async `act` lets that settle and the
    // state update land before the next tap.
    await act(async () => finish(entrances[0]));
    tapPushed();
    expect(taps).toEqual(['pushed']);
  });

  it('takes a tap at once when it has no entrance to wait for (reduced motion)', () => {
    Object.defineProperty(Element.prototype, 'getAnimations', { configurable: true, value: () => [] });
    const { taps, tapPushed } = renderWithPage();
    tapPushed();
    expect(taps).toEqual(['pushed']);
  });

  it('lets a dialog take taps at once: it does not rise into view', () => {
    const { taps, tapPushed } = renderWithPage('dialog');
    tapPushed();
    expect(taps).toEqual(['pushed']);
  });
});
