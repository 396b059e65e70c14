/*
 * Drives a real Navigator and checks what NavigatorView puts in the DOM for its stack. Most tests
 * share a small app: a home page that holds state and opens a details page, which pops with a
 * result. A helper mounts it and returns the navigator with a query for the route layers, which
 * tests find by their data-route-id attribute. Pushes and pops made outside a click run inside act
 * so that React has applied the new stack before the assertions. Content of a transitioning page
 * comes later, so tests that read it wait for pagesDrawn first.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from './context';
import { Navigator } from './Navigator';
import type { RouteKind } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { pagesDrawn } from './testDrawing';

/**
 * The count lives only in component state, so a remount would show as a return to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>Taps: {count}</button>;
}

function CurrentFlag({ name }: { name: string }) {
  const { route, isCurrent } = useRoute();
  return (
    <p>
      {name} #{route.id} is {isCurrent ? 'current' : 'covered'}
    </p>
  );
}

/**
 * The await in open lasts until the details route is removed. String() turns a pop without a
 * result into the text "undefined", which differs from the initial "none".
 */
function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  const open = async () => setAnswer(String(await navigator.pushNamed<string>('details')));
  return (
    <>
      <Counter />
      <input aria-label="Search" />
      <CurrentFlag name="home" />
      <button onClick={() => void open()}>Open details</button>
      <p>Answer: {answer}</p>
    </>
  );
}

function Details() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop('liked')}>Like</button>;
}

const pages = new Map<string, () => ReactNode>([
  ['home', () => <Home />],
  ['details', () => <Details />],
]);

/**
 * Home always gets id 1 here, because it is the first route of a new Navigator. layers is a
 * function so that each call queries the DOM as it is then, in document order.
 */
function renderNavigator() {
  const navigator = new Navigator({ resolve: (name) => pages.get(name), initialRoute: 'home' });
  const view = render(<NavigatorView navigator={navigator} />);
  const layers = () => [...view.container.querySelectorAll<HTMLElement>('[data-route-id]')];
  return { navigator, layers };
}

/**
 * Works for covered layers too, since text queries, unlike role queries, do not skip content
 * hidden from the accessibility tree.
 */
function layerOf(text: string | RegExp): HTMLElement {
  const layer = screen.getByText(text).closest<HTMLElement>('[data-route-id]');
  if (!layer) throw new Error(`${String(text)} is not inside a route layer`);
  return layer;
}

/**
 * A layer is hidden when a page lies anywhere above it, inert when only dialogs do, and current
 * when it is on top.
 */
const looks = {
  hidden: { visibility: 'hidden', ariaHidden: 'true', inert: true },
  inert: { visibility: 'visible', ariaHidden: null, inert: true },
  current: { visibility: 'visible', ariaHidden: null, inert: false },
};

/**
 * Reads the inline style only, where an unset visibility is an empty string and counts as visible.
 */
function lookOf(layer: HTMLElement) {
  return {
    visibility: layer.style.visibility || 'visible',
    ariaHidden: layer.getAttribute('aria-hidden'),
    inert: layer.hasAttribute('inert'),
  };
}

describe('NavigatorView', () => {
  it('does not re-render a page that a push covers or a pop uncovers', () => {
    let renders = 0;
    function Heavy() {
      renders++;
      return <p>heavy page</p>;
    }
    const navigator = new Navigator({
      resolve: (name) => (name === 'heavy' ? () => <Heavy /> : () => <p>top</p>),
      initialRoute: 'heavy',
    });
    render(<NavigatorView navigator={navigator} />);
    // The baseline is whatever count mounting took, so the test does not depend on that number
    // being 1.
    const first = renders;
    // The promise from a push stays pending until its route is removed; void keeps it from being
    // returned to act, which would wait for it.
    act(() => void navigator.pushNamed('top'));
    act(() => void navigator.pop());
    expect(renders).toBe(first);
  });

  it('keeps a covered page mounted with its state through a push and a pop', async () => {
    const user = userEvent.setup();
    const { navigator } = renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Taps: 0' }));
    // The button's name contains the count, so finding "Taps: 1" also proves that the first click
    // landed.
    await user.click(screen.getByRole('button', { name: 'Taps: 1' }));
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'dunes');

    // A push finishes after the call returns (React reports a suspension): let it settle first.
    await act(async () => void navigator.pushNamed('details'));
    // Queried by text because a role query would skip the button while its page is hidden. After
    // the pop the role query works again.
    expect(screen.getByText('Taps: 2')).toBeInTheDocument();
    expect(screen.getByDisplayValue('dunes')).not.toBeVisible();

    await act(async () => void navigator.pop());
    expect(screen.getByRole('button', { name: 'Taps: 2' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('dunes');
  });

  // above lists the routes pushed over home from bottom to top, and expected starts with home, so
  // it is one longer. For page then dialog, home has a page above it and is hidden, the page has
  // only a dialog above and is inert, and the dialog is current. For dialog then page, the page
  // hides both layers below it.
  it.each<{ above: RouteKind[]; expected: (keyof typeof looks)[] }>([
    { above: [], expected: ['current'] },
    { above: ['page'], expected: ['hidden', 'current'] },
    { above: ['dialog'], expected: ['inert', 'current'] },
    { above: ['dialog', 'dialog'], expected: ['inert', 'inert', 'current'] },
    { above: ['page', 'dialog'], expected: ['hidden', 'inert', 'current'] },
    { above: ['dialog', 'page'], expected: ['hidden', 'hidden', 'current'] },
  ])('stacks layers in order and shows home under $above as $expected', async ({ above, expected }) => {
    const { navigator, layers } = renderNavigator();
    act(() => {
      above.forEach((kind, index) => void navigator.push({ kind, build: () => <p>{`${kind} ${index}`}</p> }));
    });
    await pagesDrawn();

    expect(layers().map((layer) => layer.dataset['routeId'])).toEqual(
      navigator.routes.map((route) => String(route.id)),
    );
    // Home is skipped because its text is not derived from the table.
    expect(
      layers()
        .slice(1)
        .map((layer) => layer.textContent),
    ).toEqual(above.map((kind, index) => `${kind} ${index}`));
    expect(layers().map(lookOf)).toEqual(expected.map((look) => looks[look]));
  });

  // An empty request becomes a page with the default entrance "transition", the one case whose
  // content waits. The dialog draws at once although its entrance also defaults to "transition",
  // so the kind counts as well.
  it.each<{ request: { kind?: RouteKind; entrance?: 'none' }; at: 'once' | 'after the next frame' }>([
    { request: {}, at: 'after the next frame' },
    { request: { entrance: 'none' }, at: 'once' },
    { request: { kind: 'dialog' }, at: 'once' },
  ])("draws a pushed route's layer at once and its content $at ($request)", async ({ request, at }) => {
    const { navigator, layers } = renderNavigator();
    act(() => void navigator.push({ ...request, build: () => <p>pushed</p> }));
    expect(layers()).toHaveLength(2);
    // The layer must already exist here, with empty text while its content is waiting.
    expect(layers()[1].textContent).toBe(at === 'once' ? 'pushed' : '');
    await pagesDrawn();
    expect(layers()[1].textContent).toBe('pushed');
  });

  it('tells a route whether it is current as the stack changes', () => {
    const { navigator } = renderNavigator();
    expect(screen.getByText(/^home/)).toHaveTextContent('home #1 is current');
    // A dialog leaves home in view, yet home must still report itself as covered: isCurrent
    // follows the top of the stack, not visibility. The dialog is the second route created, hence
    // #2.
    act(() => void navigator.push({ kind: 'dialog', build: () => <CurrentFlag name="dialog" /> }));
    expect(screen.getByText(/^home/)).toHaveTextContent('home #1 is covered');
    expect(screen.getByText(/^dialog/)).toHaveTextContent('dialog #2 is current');
    act(() => void navigator.pop());
    expect(screen.getByText(/^home/)).toHaveTextContent('home #1 is current');
  });

  it('lets pages navigate through useNavigator and hands back the popped result', async () => {
    const user = userEvent.setup();
    renderNavigator();
    await user.click(screen.getByRole('button', { name: 'Open details' }));
    // Details is pushed by name and so enters with a transition; its button does not exist until
    // the content is drawn.
    await pagesDrawn();
    expect(layerOf('Like')).not.toHaveAttribute('inert');
    expect(layerOf('Answer: none')).toHaveAttribute('inert');

    await user.click(screen.getByRole('button', { name: 'Like' }));
    expect(screen.queryByRole('button', { name: 'Like' })).not.toBeInTheDocument();
    // The pop settles the promise that home awaits, and home sets its answer in a later microtask,
    // so this has to poll.
    expect(await screen.findByText('Answer: liked')).toBeVisible();
  });
});
