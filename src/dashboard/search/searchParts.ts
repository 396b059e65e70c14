import { lazyPart } from '../../ui/lazyPart';

/** The search bar and its results: drawn once the search opens, so their code loads apart. */
export const searchBarPart = lazyPart(() => import('./SearchBar').then((module) => module.SearchBar));
export const searchResultsPart = lazyPart(() =>
  import('./SearchResultsView').then((module) => module.SearchResultsView),
);
