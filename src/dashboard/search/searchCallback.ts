import type { ActivityConfig, ActivityEntry } from '../../config/model';
import type { ActivitySearch } from './ActivitySearch';

/** What a page's search bar does with the typed text, by the page's search type. */
export function searchCallback(
  config: ActivityConfig,
  search: ActivitySearch,
  activities: readonly ActivityEntry[],
): (text: string) => void {
  switch (config.searchType) {
    case 'activityTags':
      return (text) => void search.search(text, activities);
    // No activity of this runtime has a shop to search.
    case 'ecommerce':
    case 'none':
      return () => undefined;
  }
}
