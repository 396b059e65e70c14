import type { ActivityConfig, ActivityEntry } from '../../config/model';
import type * as Matcher from './matcher';

type MatcherModule = typeof Matcher;

let loading: Promise<MatcherModule> | undefined;

/**
 * The matcher and its fuzzy-search library, loaded when a search first needs them: the first
 * screen does not. A failed load is forgotten, so the next keystroke tries again.
 */
export function loadMatcher(): Promise<MatcherModule> {
  loading ??= import('./matcher').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

export async function searchActivitiesWhenLoaded(
  text: string,
  entries: readonly ActivityEntry[],
): Promise<ActivityConfig[]> {
  return (await loadMatcher()).searchActivities(text, entries);
}
