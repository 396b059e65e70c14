/*
 * Follows `document.activeElement` through pushes and pops in a small app of real routes. Home's
 * buttons each open a different case: a plain page, a dialog, a dialog whose opener disappears, a
 * page that draws late and one without a title. Going in, focus should reach the new page's
 * heading or its labelled section; coming back, it should return to the opener or, failing that,
 * to the heading of the page below. Pushed pages draw their content after a frame, so the tests
 * wait before looking for it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from './context';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { pagesDrawn } from './testDrawing';

function Page({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section aria-label={`${title || 'Untitled'} page`}>
      <h1>{title}</h1>
      {children}
    </section>
  );
}

function Home() {
  const navigator = useNavigator();
  const [shown, setShown] = useState(true);
  return (
    <Page title="Home">
      <button onClick={() => void navigator.pushNamed('details')}>Open details</button>
      <button onClick={() => void navigator.push({ kind: 'dialog', build: () => <Choice /> })}>Ask</button>
      {shown && (
        <button
          onClick={() => {
            // Unmounts this button in the same click that opens the dialog, so there is no opener
            // left to return to when the dialog closes.
            setShown(false);
            void navigator.push({ kind: 'dialog', build: () => <Choice /> });
          }}
        >
          Ask once
        </button>
      )}
      <button onClick={() => void navigator.pushNamed('late')}>Open late</button>
      <button onClick={() => void navigator.pushNamed('untitled')}>Open untitled</button>
    </Page>
  );
}

function Choice() {
  const navigator = useNavigator();
  return (
    <div role="dialog" aria-label="Choice">
      <button onClick={() => navigator.pop('yes')}>Yes</button>
    </div>
  );
}

// A screen whose code arrives after its route is on the stack, as the code-split viewer does.
function LatePage() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The heading is missing from the first drawing and appears 10 ms later, so looking for it
    // just once would find nothing.
    const id = setTimeout(() => setReady(true), 10);
    return () => clearTimeout(id);
  }, []);
  return ready ? <Page title="Arrived late" /> : <p>Loading</p>;
}

const pages = new Map<string, () => ReactNode>([
  ['home', () => <Home />],
  ['details', () => <Page title="Details" />],
  ['late', () => <LatePage />],
  ['untitled', () => <Page title="" />],
]);

function renderApp(strict = false) {
  const navigator = new Navigator({ resolve: (name) => pages.get(name), initialRoute: 'home' });
  const view = <NavigatorView navigator={navigator} />;
  // Strict mode sets up, cleans up and sets up effects again on mount, which would expose a wait
  // that its own cleanup ends for good.
  render(strict ? <StrictMode>{view}</StrictMode> : view);
  return navigator;
}

describe('focus on navigation', () => {
  it('leaves focus alone on the first page the app opens with', () => {
    renderApp();
    expect(document.activeElement).toBe(document.body);
  });

  it("puts focus on a pushed page's heading and gives it back to the opener on pop", async () => {
    const navigator = renderApp();
    const opener = screen.getByRole('button', { name: 'Open details' });
    await userEvent.click(opener);
    // The pushed page's layer mounts empty, and its heading exists only once the content is drawn.
    await pagesDrawn();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Details' }));
    act(() => void navigator.pop());
    // No wait is needed here: the home page stayed mounted underneath, so its button is still the
    // same element.
    expect(document.activeElement).toBe(opener);
  });

  // React's development build runs every effect twice; the wait must survive the second run.
  it.each([
    ['', false],
    [' in strict mode', true],
  ])('waits for the heading of a page drawn after it mounts%s', async (_name, strict) => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      renderApp(strict);
      const opener = screen.getByRole('button', { name: 'Open late' });
      // Clicks directly, since `userEvent` pauses on timers between its steps and those are faked
      // here.
      act(() => opener.click());
      // Focus must leave the covered page at once, before there is a heading to receive it.
      expect(document.activeElement).not.toBe(opener);
      // The page's content after the next frame, its heading a moment after that.
      for (let step = 0; step < 2; step++)
        await act(async () => {
          // The first 20 ms outlast a 16 ms frame and draw `LatePage`; leaving `act` flushes its
          // effect, and the second 20 ms outlast the 10 ms timer which that effect starts.
          await vi.advanceTimersByTimeAsync(20);
        });
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Arrived late' }));
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('falls back to the labelled page section when the title is empty', async () => {
    renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Open untitled' }));
    await pagesDrawn();
    // The `h1` is there but empty, so the section, named by its `aria-label`, takes the focus
    // instead.
    expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Untitled page' }));
    // Focusable by script only: the section does not join the tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('gives focus back to the control that opened a dialog once it closes', async () => {
    renderApp();
    const opener = screen.getByRole('button', { name: 'Ask' });
    await userEvent.click(opener);
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("goes to the page's heading when the dialog's opener is gone", async () => {
    renderApp();
    await userEvent.click(screen.getByRole('button', { name: 'Ask once' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Only the dialog was pushed, so the page that comes back is Home, and its heading stands in
    // for the removed button.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Home' }));
  });
});
