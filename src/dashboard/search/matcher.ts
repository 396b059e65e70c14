import Fuse from 'fuse.js';
import type { ActivityConfig, ActivityEntry } from '../../config/model';

/** Longest query the bit-parallel matcher takes; longer ones are matched word by word. */
export const MAX_PATTERN_LENGTH = 32;
const WORD_MATCH_SCORE = 0.5;

const FUSE_OPTIONS = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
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
export function matchTagTexts(query: string, texts: readonly string[]): TagMatch[] {
  if (query.length > MAX_PATTERN_LENGTH) return matchWords(query, texts);
  const fuse = new Fuse(texts, FUSE_OPTIONS);
  return fuse.search(query).map((result) => ({ text: result.item, score: result.score ?? 0 }));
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
  const groups = new Map<string, ActivityConfig[]>();
  for (const { config } of entries) {
    if (config.searchTags.length === 0) continue;
    const tagText = config.searchTags.join(' ').trim();
    if (tagText === '') continue;
    const group = groups.get(tagText);
    if (group) group.push(config);
    else groups.set(tagText, [config]);
  }
  if (groups.size === 0) return [];
  const seen = new Set<ActivityConfig>();
  const results: ActivityConfig[] = [];
  for (const match of matchTagTexts(text, [...groups.keys()])) {
    for (const config of groups.get(match.text) ?? []) {
      if (!seen.has(config)) {
        seen.add(config);
        results.push(config);
      }
    }
  }
  return results;
}
