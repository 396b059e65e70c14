// @vitest-environment node
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '@app/config';
import type { ActivityEntry, GalleryConfig } from '../../config/model';
import { PREVIEW_SETTINGS } from '../../config/testSettings';
import { matchTagTexts, searchActivities } from './matcher';

const app = buildAppConfig(PREVIEW_SETTINGS);
/**
 * Without a second argument this searches the app's own activities, the same array each time, so
 * the index prepared for it is reused between calls.
 */
const titles = (text: string, entries: readonly ActivityEntry[] = app.activities) =>
  searchActivities(text, entries).map((c) => c.title);
const ALL_PACKS = [1, 2, 3, 4, 5].map((n) => `Sorrel Wallpaper Pack ${n}`);

/**
 * Borrows the configuration of the app's first activity and replaces route, title and tags. The
 * title defaults to the route, so expected results can be written as routes.
 */
function entry(route: string, searchTags: string[], title = route): ActivityEntry {
  const base = app.activities[0].config as GalleryConfig;
  return { config: { ...base, route, title, searchTags }, items: new Map() };
}

describe('activity search matching', () => {
  // Only search tags are matched, not titles: "pack" is in each expected title and still finds
  // nothing. A missing letter ("galery") and upper case are tolerated, and a single space counts
  // as a query because the text is not trimmed.
  it.each([
    ['pack', []],
    ['gallery', ALL_PACKS],
    ['galery', ALL_PACKS],
    ['GALLERY', ALL_PACKS],
    ['photo', ALL_PACKS],
    [' ', ALL_PACKS],
    ['zzzz', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  it('matches a query longer than 32 characters word by word', () => {
    const entries = [
      entry('/a', ['desert dunes at dawn']),
      entry('/b', ['city lights']),
      entry('/c', ['ocean']),
    ];
    // At 43 characters this query is past the limit of 32, so it is split at spaces; "lights"
    // alone is enough to match "city lights".
    expect(titles('nothing here matches except the word lights', entries)).toEqual(['/b']);
    expect(titles('neither this nor those match something, sorry!!', entries)).toEqual([]);
  });

  it('treats characters special to regular expressions in long queries as plain text', () => {
    const entries = [entry('/a', ['price (usd) [sale]']), entry('/b', ['anything'])];
    // Twelve ".*" joined by spaces make 35 characters, enough for the word path. Read as
    // expressions they would match both entries; as plain text they match neither.
    expect(titles('.* .* .* .* .* .* .* .* .* .* .* .*', entries)).toEqual([]);
    expect(titles('looking for the (usd) price tag today!!', entries)).toEqual(['/a']);
  });

  it('groups equal tag texts and lists their activities once, in configuration order', () => {
    // The first and third entries share one tag text and so form one group, and the last has no
    // tags, so it never enters the index.
    const entries = [entry('/a', ['sand']), entry('/b', ['stone']), entry('/c', ['sand']), entry('/d', [])];
    expect(titles('sand', entries)).toEqual(['/a', '/c']);
  });

  it('orders by score, ties in first-seen order', () => {
    const texts = ['xx dune', 'dune', 'dune sea', 'xxxxxx dune'];
    // An equal text scores 0 and a match at the very start gets the floor of 0.001. Further in,
    // the score is position divided by distance: "dune" at position 3 of "xx dune" gives 3 / 100 =
    // 0.03, and at position 7 it gives 0.07.
    const matches = matchTagTexts('dune', texts);
    expect(matches.map((m) => m.text)).toEqual(['dune', 'dune sea', 'xx dune', 'xxxxxx dune']);
    expect(matches[0].score).toBe(0);
    expect(matches[1].score).toBe(0.001);
    expect(matches[2].score).toBeCloseTo(0.03, 5);
  });

  it('finds only matches near the start of a text', () => {
    // The word starts at position 41, which scores 41 / 100 = 0.41 and exceeds the threshold of
    // 0.3.
    const far = `${'x'.repeat(40)} dune`;
    expect(matchTagTexts('dune', [far])).toEqual([]);
  });

  it('skips tag texts that are blank once trimmed', () => {
    // The blank tags would hold the searched space if they were not trimmed and dropped before
    // indexing; "a b" keeps its inner space and is found.
    expect(titles(' ', [entry('/blank', ['   ']), entry('/a', ['a b'])])).toEqual(['/a']);
  });

  it.each([
    ['emoji', '🏜️🌵'],
    ['right-to-left text', 'חול מדבר'],
    ['regular expression syntax', '(?<x>[a-z]+)\\1*$'],
    ['ten thousand characters', 'dune '.repeat(2000)],
  ])('survives %s', (_name, query) => {
    expect(() => searchActivities(query, app.activities)).not.toThrow();
  });
});

describe('indexed matching agrees with plain Fuse.js', () => {
  // A seeded generator keeps the case list the same on every run.
  let seed = 17;
  // Each call advances the shared seed, so the order of calls decides all texts and queries:
  // adding a call before them changes every later case. The products stay far below 2^53, so the
  // arithmetic is exact.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const words = ['dune', 'oasis', 'mirage', 'caravan', 'sunset', 'dawn', 'Nomad', 'palm', 'ridge', 'storm'];
  // Each text has 3 to 32 words of at least 8 characters, number included. From 11 words on, a
  // text is longer than the 95-character window, so the comparison also covers texts that the
  // index cuts off.
  const texts = Array.from({ length: 200 }, (_, i) =>
    Array.from(
      { length: 3 + Math.floor(random() * 30) },
      (_, j) => `${words[(i * 7 + j) % words.length]} (${i + j})`,
    ).join(' '),
  );
  // Slices are at most 31 characters long, which keeps each query on the Fuse path rather than the
  // word path. In about three of ten queries every "o" becomes "a" to imitate misspelling; a slice
  // that starts past the end of a short text is empty and is filtered out.
  const queries = Array.from({ length: 60 }, () => {
    const text = texts[Math.floor(random() * texts.length)];
    const start = Math.floor(random() * 60);
    return text.slice(start, start + 1 + Math.floor(random() * 31)).replace(/o/g, random() < 0.3 ? 'a' : 'o');
  }).filter((query) => query !== '');

  // Plain Fuse gets the full texts and folds case itself, while matchTagTexts searches lower-cased
  // prefixes and maps hits back to the original texts. Items, scores and order must all be equal,
  // so a change to the window or the options shows up here.
  it.each(queries.map((q) => [q]))('"%s"', (query) => {
    const plain = new Fuse(texts, {
      threshold: 0.3,
      location: 0,
      distance: 100,
      ignoreFieldNorm: true,
      includeScore: true,
    })
      .search(query)
      .map((r) => [r.item, r.score]);
    expect(matchTagTexts(query, texts).map((m) => [m.text, m.score])).toEqual(plain);
  });
});
