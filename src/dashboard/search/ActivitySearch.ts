import type { ActivityConfig, ActivityEntry } from '../../config/model';
import { StateHolder } from '../../ui/StateHolder';
import { searchActivities } from './matcher';

export type SearchState =
  | { readonly kind: 'SearchIdle'; readonly results: readonly ActivityConfig[]; readonly busy: false }
  | { readonly kind: 'SearchResults'; readonly results: readonly ActivityConfig[]; readonly busy: boolean }
  | { readonly kind: 'SearchFailed'; readonly results: readonly ActivityConfig[]; readonly busy: false };

export type ActivityMatcher = (text: string, entries: readonly ActivityEntry[]) => ActivityConfig[];

const IDLE: SearchState = { kind: 'SearchIdle', results: [], busy: false };

/** The search of one page: searches as the user types and keeps the last results on screen meanwhile. */
export class ActivitySearch extends StateHolder<SearchState> {
  #lastResults: readonly ActivityConfig[] = [];

  constructor(private readonly matcher: ActivityMatcher = searchActivities) {
    super(IDLE);
  }

  async search(text: string, entries: readonly ActivityEntry[]): Promise<void> {
    if (text === '') {
      this.emit(IDLE);
      return;
    }
    // A word just finished with a space: wait for the next one rather than search again.
    if (text.length >= 2 && text.endsWith(' ')) return;
    this.emit({ kind: 'SearchResults', results: this.#lastResults, busy: true });
    try {
      await Promise.resolve();
      const results = this.matcher(text, entries);
      this.#lastResults = results;
      this.emit({ kind: 'SearchResults', results, busy: false });
    } catch {
      this.emit({ kind: 'SearchFailed', results: [], busy: false });
    }
  }
}

/** Whether the page shows the results view instead of its content. */
export function showsResults(state: SearchState): boolean {
  return state.kind !== 'SearchIdle';
}
