/*
 * Gives a page its own search by pairing the toggle that opens the bar with the search that holds
 * the results. The slot at the end is what the page frame uses: it creates a host for a
 * configuration, then passes that host to Bar and Content. Text typed in the bar goes through the
 * page's search callback into the shared search, whose state makes Content fade from the page to
 * the results.
 */
import type { ReactNode } from 'react';
import { useAppScope, type SearchHost, type SearchSlot } from '../../app/AppScope';
import type { ActivityConfig } from '../../config/model';
import { CrossFade } from '../../ui/CrossFade';
import { useStateHolder } from '../../ui/useStateHolder';
import { ActivitySearch, showsResults } from './ActivitySearch';
import { searchCallback } from './searchCallback';
import { searchBarPart, searchResultsPart } from './searchParts';
import { SearchToggle } from './SearchToggle';

/** The two holders of one page's search. */
export class PageSearch implements SearchHost {
  readonly toggle = new SearchToggle();
  readonly search = new ActivitySearch();

  constructor(readonly config: ActivityConfig) {}

  open(): void {
    this.toggle.openBar();
  }

  /**
   * Asks the search alone, which close() ends after the toggle.
   */
  get isClosed(): boolean {
    return this.search.isClosed;
  }

  close(): void {
    this.toggle.close();
    this.search.close();
  }
}

/**
 * The slot's components receive the general host type, so the class is checked at run time before
 * its toggle and search are used; a host of another kind throws.
 */
function pageSearchOf(host: SearchHost): PageSearch {
  if (!(host instanceof PageSearch)) throw new Error('This search host was not made by the page search');
  return host;
}

function Bar({ host }: { readonly host: SearchHost }) {
  const page = pageSearchOf(host);
  const { config } = useAppScope();
  return (
    <searchBarPart.Part
      toggle={page.toggle}
      onSearch={searchCallback(page.config, page.search, config.activities)}
    />
  );
}

function Content({ host, children }: { readonly host: SearchHost; readonly children?: ReactNode }) {
  const page = pageSearchOf(host);
  const state = useStateHolder(page.search);
  return (
    <CrossFade
      showSecond={showsResults(state)}
      first={children}
      second={<searchResultsPart.Part search={page.search} variant="page" />}
    />
  );
}

/** The search that the frame of a page with a search type lays over its app bar and content. */
export const pageSearchSlot: SearchSlot = {
  createHost: (config) => new PageSearch(config),
  Bar,
  Content,
};
