/*
 * Draws the results view in the test shell with a search whose states are set by hand, and checks
 * what appears for each state. The whole block runs once per variant, because the two lay the list
 * out differently while messages, spinner and opening must behave alike. Each test gets a fresh
 * search and shell from renderResults, emits states through show, and queries the screen straight
 * afterwards.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildAppConfig } from '@app/config';
import type { GalleryConfig } from '../../config/model';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { renderShell } from '../../app/testShell';
import { ActivitySearch, type SearchState } from './ActivitySearch';
import { SearchResultsView } from './SearchResultsView';

/** A search whose states the test sets, to look at each one as the view draws it. */
class ShownSearch extends ActivitySearch {
  show(state: SearchState) {
    // Emitting inside act lets React finish the re-render before show returns, so the queries that
    // follow can be synchronous.
    act(() => this.emit(state));
  }
}

const config = buildAppConfig(PREVIEW_SETTINGS);
const galleries = config.activities
  .map((entry) => entry.config)
  .filter((c): c is GalleryConfig => c.kind === 'gallery');
/**
 * The cast speaks to the type checker only: the configuration must hold at least two galleries, or
 * the tests below read properties of undefined.
 */
const [pack1, pack2] = galleries as [GalleryConfig, GalleryConfig];

function renderResults(variant: 'dashboard' | 'page') {
  const search = new ShownSearch();
  const shell = renderShell({
    config,
    screens: { dashboard: () => <SearchResultsView search={search} variant={variant} /> },
  });
  return { search, shell };
}

const results = (list: readonly GalleryConfig[], busy: boolean): SearchState => ({
  kind: 'SearchResults',
  results: list,
  busy,
});

describe.each(['dashboard', 'page'] as const)('search results on the %s', (variant) => {
  it.each([
    ['a failed search', { kind: 'SearchFailed', results: [], busy: false }, 'Error retrieving search data'],
    ['a search that found nothing', results([], false), 'No matches found'],
  ] as const)('says why there is nothing after %s', (_, state, text) => {
    const { search } = renderResults(variant);
    search.show(state);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('spins in the middle while the first search runs, with no text', () => {
    const { search } = renderResults(variant);
    search.show(results([], true));
    const spinner = screen.getByRole('progressbar', { name: 'Searching' });
    expect(spinner).toHaveClass('MuiCircularProgress-root');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the last results under a thin bar while the next search runs', () => {
    const { search } = renderResults(variant);
    search.show(results([pack1, pack2], true));
    const list = screen.getByRole('list', { name: 'Search results' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toHaveClass('MuiLinearProgress-root');
    // The list element found before this emission is queried again below, so the view must keep
    // the same DOM node when the progress bar goes. A list mounted anew would leave the old one
    // detached, still holding its two rows.
    search.show(results([pack2], false));
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([pack2.title]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['70 characters stays whole', 'w'.repeat(70), 'w'.repeat(70)],
    ['71 characters shows its first 69 and "..."', 'x'.repeat(71), `${'x'.repeat(69)}...`],
    ['75 characters shows its first 69 and "..."', 'y'.repeat(75), `${'y'.repeat(69)}...`],
  ])('a title of %s', (_, title, shown) => {
    const { search } = renderResults(variant);
    // Only the title is replaced, so the button's accessible name is the shortened title and
    // nothing else.
    search.show(results([{ ...pack1, title }], false));
    expect(screen.getByRole('button', { name: shown })).toBeInTheDocument();
  });

  it('opens a result through the gate', async () => {
    const { search, shell } = renderResults(variant);
    search.show(results([pack1, pack2], false));
    await userEvent.click(screen.getByRole('button', { name: pack2.title }));
    // The exact array also proves that one click opens one activity, once.
    expect(shell.opened).toEqual([pack2.route]);
  });

  it('draws nothing while no search is active', () => {
    const { search } = renderResults(variant);
    search.show(results([pack1], false));
    // Results are shown first, so the empty screen afterwards proves that the idle state removes
    // them.
    search.show({ kind: 'SearchIdle', results: [], busy: false });
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
