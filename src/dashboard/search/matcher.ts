import Fuse from 'fuse.js';
import type { ActivityConfig, ActivityEntry } from '../../config/model';

/** Longest query the bit-parallel matcher takes; longer ones are matched word by word. */
export const MAX_PATTERN_LENGTH = 32;
const WORD_MATCH_SCORE = 0.5;

// Texts and queries are lower-cased once by us, which is what Fuse's own case folding does on
// every search; the index then holds ready texts.
const FUSE_OPTIONS = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: true,
  ignoreFieldNorm: true,
  includeScore: true,
  shouldSort: true,
  findAllMatches: false,
  minMatchCharLength: 1,
} as const;

export interface TagMatch {
  readonly text: string;
  readonly score: number;
}

/**
 * Matches a query against tag texts, best first; equal scores keep the texts' order. Queries up to
 * 32 characters go to Fuse's Bitap; a longer query matches a text that holds any of its words.
 */
export function matchTagTexts(
  query: string,
  texts: readonly string[],
  index: FoldedIndex = foldedIndex(texts),
): TagMatch[] {
  if (query.length > MAX_PATTERN_LENGTH) return matchWords(query, texts);
  return index.fuse
    .search(query.toLowerCase())
    .map((result) => ({ text: texts[result.refIndex] ?? result.item, score: result.score ?? 0 }));
}

export interface FoldedIndex {
  readonly fuse: Fuse<string>;
}

/**
 * With location 0, distance 100 and threshold 0.3 a match can start no later than position 30 and
 * spans at most twice the 32-character pattern, so the matcher never looks past this prefix; a
 * longer text cannot equal a query either. Indexing only the prefix keeps each keystroke cheap
 * however long the tag texts grow.
 */
export const MATCH_WINDOW = 30 + 2 * MAX_PATTERN_LENGTH + 1;

export function foldedIndex(texts: readonly string[]): FoldedIndex {
  return {
    fuse: new Fuse(
      texts.map((text) => text.toLowerCase().slice(0, MATCH_WINDOW)),
      FUSE_OPTIONS,
    ),
  };
}

function matchWords(query: string, texts: readonly string[]): TagMatch[] {
  const q = query.toLowerCase();
  // Plain substring tests: no character of the query can change what is matched.
  const words = q.split(/ +/).filter((word) => word !== '');
  const matches: TagMatch[] = [];
  for (const text of texts) {
    const t = text.toLowerCase();
    if (t === q) matches.push({ text, score: 0 });
    else if (words.some((word) => t.includes(word))) matches.push({ text, score: WORD_MATCH_SCORE });
  }
  // A stable sort keeps equal scores in first-seen order.
  return matches.sort((a, b) => a.score - b.score);
}

/**
 * The activities whose tags match the text, best match first. Activities with equal tag texts are
 * matched once and listed together, in configuration order.
 */
export function searchActivities(text: string, entries: readonly ActivityEntry[]): ActivityConfig[] {
  const { groups, texts, index } = prepared(entries);
  if (groups.size === 0) return [];
  const seen = new Set<ActivityConfig>();
  const results: ActivityConfig[] = [];
  for (const match of matchTagTexts(text, texts, index)) {
    for (const config of groups.get(match.text) ?? []) {
      if (!seen.has(config)) {
        seen.add(config);
        results.push(config);
      }
    }
  }
  return results;
}

interface Prepared {
  readonly groups: ReadonlyMap<string, readonly ActivityConfig[]>;
  readonly texts: readonly string[];
  readonly index: FoldedIndex;
}

// The activities are immutable, so their grouped tag texts and the matcher's index are made once
// per list rather than on every keystroke.
const preparedLists = new WeakMap<readonly ActivityEntry[], Prepared>();

function prepared(entries: readonly ActivityEntry[]): Prepared {
  const cached = preparedLists.get(entries);
  if (cached) return cached;
  const groups = groupByTagText(entries);
  const texts = [...groups.keys()];
  const result = { groups, texts, index: foldedIndex(texts) };
  preparedLists.set(entries, result);
  return result;
}

function groupByTagText(entries: readonly ActivityEntry[]): Map<string, ActivityConfig[]> {
  const groups = new Map<string, ActivityConfig[]>();
  for (const { config } of entries) {
    if (config.searchTags.length === 0) continue;
    const tagText = config.searchTags.join(' ').trim();
    if (tagText === '') continue;
    const group = groups.get(tagText);
    if (group) group.push(config);
    else groups.set(tagText, [config]);
  }
  return groups;
}
