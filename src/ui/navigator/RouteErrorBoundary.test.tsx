/*
 * Checks how a page that fails to load or render is contained and recovered, with the error
 * boundary reached through NavigatorView instead of being mounted directly. Each test pushes a
 * lazy page over a stateful home page, lets it fail, and then uses the buttons of the failure
 * message. Mocked recovery functions record reports and reload requests.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ChunkLoadError, retryableLazy } from '../lazyRetry';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { PageRecoveryContext } from './recovery';
import { CHUNK_FAILED_TEXT, PAGE_FAILED_TITLE } from './RouteErrorBoundary';

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>Taps: {count}</button>;
}

/** A page whose code arrives through `load`, as the viewer's does. */
function setup(load: () => Promise<ComponentType>) {
  // Created once per setup, outside the route's build function, so its component type stays the
  // same across redraws and across separate pushes of the page.
  const Lazy = retryableLazy(load);
  const pages = new Map<string, () => ReactNode>([
    ['home', () => <Counter />],
    [
      'lazy',
      () => (
        <Suspense fallback={<p>Loading</p>}>
          <Lazy />
        </Suspense>
      ),
    ],
  ]);
  const navigator = new Navigator({ resolve: (name) => pages.get(name), initialRoute: 'home' });
  const recovery = { reload: vi.fn(), report: vi.fn() };
  render(
    <PageRecoveryContext value={recovery}>
      <NavigatorView navigator={navigator} />
    </PageRecoveryContext>,
  );
  return { navigator, recovery };
}

const Loaded = () => <p>Lazy page</p>;

describe('a page that fails', () => {
  // React logs errors that a boundary catches through console.error; here they are expected.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('says what happened in its own layer, keeps the page below alive, and goes back', async () => {
    const user = userEvent.setup();
    const { navigator, recovery } = setup(() => Promise.reject(new ChunkLoadError(new Error('offline'))));
    // Tapped before the failure, so that "Taps: 1" at the end can only come from the same mounted
    // home page.
    await user.click(screen.getByRole('button', { name: 'Taps: 0' }));
    act(() => void navigator.pushNamed('lazy'));
    expect(await screen.findByText(CHUNK_FAILED_TEXT)).toBeInTheDocument();
    expect(recovery.report).toHaveBeenCalledWith(expect.any(ChunkLoadError));
    // Back is offered because two routes are on the stack, which makes canPop true.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('alert', { name: PAGE_FAILED_TITLE })).not.toBeInTheDocument();
    // The page below kept its state: it was never unmounted.
    expect(screen.getByRole('button', { name: 'Taps: 1' })).toBeInTheDocument();
  });

  it('loads afresh on "Try again", and reloads the document when the chunk fails once more', async () => {
    const user = userEvent.setup();
    const load = vi.fn<() => Promise<ComponentType>>(() => Promise.reject(new ChunkLoadError('gone')));
    const { navigator, recovery } = setup(load);
    act(() => void navigator.pushNamed('lazy'));
    // The boundary's retries go from 0 to 1 and the page is drawn again, which calls load a second
    // time.
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(CHUNK_FAILED_TEXT)).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(recovery.reload).not.toHaveBeenCalled();
    // With retries now at 1 and another chunk error, the boundary asks for a reload and leaves its
    // failure message in place.
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(recovery.reload).toHaveBeenCalledOnce();

    load.mockResolvedValue(Loaded);
    // Popping and pushing again creates a route with a new id, so its layer and boundary start
    // over with retries at 0.
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed('lazy'));
    expect(await screen.findByText('Lazy page')).toBeInTheDocument();
  });

  it('draws the page again on "Try again" after an error of its own', async () => {
    const user = userEvent.setup();
    // A plain variable outside React: changing it redraws nothing, so the page stays failed until
    // the button is pressed.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('Picture list is empty');
      return <p>Recovered</p>;
    }
    // The load itself succeeds and the error comes from rendering, so the boundary shows the
    // error's own message instead of the chunk text.
    const { navigator } = setup(() => Promise.resolve(Flaky));
    act(() => void navigator.pushNamed('lazy'));
    expect(await screen.findByText('Picture list is empty')).toBeInTheDocument();
    // Must change before the click, because the redraw reads it.
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Recovered')).toBeInTheDocument();
  });
});
