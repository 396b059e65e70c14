import type { ActivityConfig, ActivityEntry } from '../../config/model';
import { StateHolder } from '../../ui/StateHolder';
import { searchActivitiesWhenLoaded } from './loadMatcher';

export type SearchState =
  | { readonly kind: 'SearchIdle'; readonly results: readonly ActivityConfig[]; readonly busy: false }
  | { readonly kind: 'SearchResults'; readonly results: readonly ActivityConfig[]; readonly busy: boolean }
  | { readonly kind: 'SearchFailed'; readonly results: readonly ActivityConfig[]; readonly busy: false };

export type ActivityMatcher = (
  text: string,
  entries: readonly ActivityEntry[],
) => ActivityConfig[] | Promise<ActivityConfig[]>;

const IDLE: SearchState = { kind: 'SearchIdle', results: [], busy: false };

/** The search of one page: searches as the user types and keeps the last results on screen meanwhile. */
export class ActivitySearch extends StateHolder<SearchState> {
  #lastResults: readonly ActivityConfig[] = [];
  // Counts the searches that change the state, so one that a later call has overtaken knows it
  // and stays silent: a close publishes idle while a search started just before it is still running.
  #latest = 0;

  constructor(private readonly matcher: ActivityMatcher = searchActivitiesWhenLoaded) {
    super(IDLE);
  }

  async search(text: string, entries: readonly ActivityEntry[]): Promise<void> {
    // A word just finished with a space: wait for the next one rather than search again. It
    // supersedes nothing, so the search of the word itself still publishes.
    if (text.length >= 2 && text.endsWith(' ')) return;
    const ticket = ++this.#latest;
    if (text === '') {
      this.emit(IDLE);
      return;
    }
    this.emit({ kind: 'SearchResults', results: this.#lastResults, busy: true });
    await Promise.resolve();
    if (ticket !== this.#latest) return;
    try {
      const results = await this.matcher(text, entries);
      if (ticket !== this.#latest) return;
      this.#lastResults = results;
      this.emit({ kind: 'SearchResults', results, busy: false });
    } catch {
      if (ticket !== this.#latest) return;
      this.emit({ kind: 'SearchFailed', results: [], busy: false });
    }
  }
}

/** Whether the page shows the results view instead of its content. */
export function showsResults(state: SearchState): boolean {
  return state.kind !== 'SearchIdle';
}
