// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { ActivitySearch, type SearchState } from './ActivitySearch';
import { SearchToggle } from './SearchToggle';

const app = buildAppConfig(PREVIEW_SETTINGS);

/**
 * Writes each state down as text when it is emitted, for example 'SearchResults busy 5' for a
 * running search that still shows five earlier results. The initial idle state is not expected in
 * the list, because only emissions after subscribing count.
 */
function record(search: ActivitySearch) {
  const states: string[] = [];
  const describe = (s: SearchState) => `${s.kind}${s.busy ? ' busy' : ''} ${s.results.length}`;
  search.subscribe((s) => states.push(describe(s)));
  return states;
}

describe('ActivitySearch', () => {
  it('shows the previous results while the next search runs', async () => {
    const search = new ActivitySearch();
    const states = record(search);
    await search.search('gallery', app.activities);
    // The third entry is the point here: the busy state of this search carries the five results of
    // 'gallery' until its own empty list replaces them.
    await search.search('pack', app.activities);
    expect(states).toEqual([
      'SearchResults busy 0',
      'SearchResults 5',
      'SearchResults busy 5',
      'SearchResults 0',
    ]);
  });

  it('returns to idle on an empty text', async () => {
    const search = new ActivitySearch();
    await search.search('gallery', app.activities);
    await search.search('', app.activities);
    expect(search.state).toEqual({ kind: 'SearchIdle', results: [], busy: false });
  });

  // 'photo ' has at least two characters and ends in a space, so `search` returns before it takes
  // a ticket. ' ' has only one character, so it goes through to the matcher.
  it.each([
    ['photo ', 'leaves the previous results', 5],
    [' ', 'searches a lone space', 5],
  ])('"%s" %s', async (text, _what, count) => {
    const search = new ActivitySearch();
    await search.search('gallery', app.activities);
    const before = search.state;
    await search.search(text, app.activities);
    expect(search.state.results).toHaveLength(count);
    // Identity, not equality: a skipped search must emit nothing, and a repeated search with five
    // results would satisfy the length check too.
    if (text === 'photo ') expect(search.state).toBe(before);
  });

  // Both searches in the second row emit a busy state with no results, yet one entry is expected,
  // so the list relies on the holder passing over a state equal to its current one.
  it.each([
    ['an empty text', '', ['SearchResults busy 0', 'SearchIdle 0']],
    ['a newer search', 'pack', ['SearchResults busy 0', 'SearchResults 0']],
  ])('keeps a search overtaken by %s from publishing', async (_what, next, expected) => {
    const search = new ActivitySearch();
    const states = record(search);
    // Deliberately not awaited. The call runs as far as its first `await`, having emitted busy
    // under ticket 1; the next call takes ticket 2, so the first one returns before it reaches the
    // matcher.
    const overtaken = search.search('gallery', app.activities);
    await search.search(next, app.activities);
    // Waits for the first search to finish, so that anything it published late would be in the
    // list.
    await overtaken;
    expect(states).toEqual(expected);
  });

  it('ends a failing match in SearchFailed and searches again on the next keystroke', async () => {
    let fail = true;
    // Throws synchronously rather than rejecting; the call sits inside the `try` of `search`, so
    // both end in SearchFailed. The match is case-sensitive, and 'Pack 3' fits a single title.
    const search = new ActivitySearch((text, entries) => {
      if (fail) throw new Error('matcher broke');
      return entries.map((e) => e.config).filter((c) => c.title.includes(text));
    });
    await search.search('Pack', app.activities);
    expect(search.state).toEqual({ kind: 'SearchFailed', results: [], busy: false });
    fail = false;
    await search.search('Pack 3', app.activities);
    expect(search.state.kind).toBe('SearchResults');
    expect(search.state.results.map((c) => c.title)).toEqual(['Sorrel Wallpaper Pack 3']);
  });
});

describe('SearchToggle', () => {
  it('opens, closes, and ignores a close while closed', () => {
    const toggle = new SearchToggle();
    const states: string[] = [];
    toggle.subscribe((s) => states.push(s.kind));
    // Neither this close nor the second open changes the state, so four calls leave two entries.
    toggle.closeBar();
    toggle.openBar();
    toggle.openBar();
    toggle.closeBar();
    expect(states).toEqual(['SearchOpen', 'SearchClosed']);
  });
});
