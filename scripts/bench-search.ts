/**
 * Cost per keystroke of the activity search, next to bare Fuse.js on the same tag texts (the
 * floor), for this app's activities and for 1,000 generated ones. Prints figures; asserts nothing.
 * Run: npm run bench:search
 */
import Fuse from 'fuse.js';
import { performance } from 'node:perf_hooks';
import { buildAppConfig } from '@app/config';
import type { ActivityEntry, GalleryConfig } from '../src/config/model';
import { readSettings } from '../src/config/settings';
import { searchActivities } from '../src/dashboard/search/matcher';

const FUSE_OPTIONS = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  ignoreFieldNorm: true,
  includeScore: true,
  isCaseSensitive: false,
};
const TYPED = ['g', 'ga', 'gal', 'gall', 'galle', 'galler', 'gallery', 'sorrel (4', 'walpaper', 'zz'];

const app = buildAppConfig(readSettings({}));

function generated(count: number): ActivityEntry[] {
  const base = app.activities[0].config as GalleryConfig;
  const words = ['dune', 'oasis', 'mirage', 'caravan', 'sunset', 'dawn', 'nomad', 'palm', 'ridge', 'storm'];
  return Array.from({ length: count }, (_, i) => ({
    config: {
      ...base,
      route: `/photogallery_${i}`,
      title: `Pack ${i}`,
      searchTags: [
        'photo',
        'gallery',
        ...Array.from({ length: 20 }, (_, j) => `${words[(i + j) % words.length]} (${i * 20 + j})`),
      ],
    },
    items: new Map(),
  }));
}

function timePerCall(run: (query: string) => unknown, rounds: number): number {
  for (let i = 0; i < 20; i++) for (const q of TYPED) run(q); // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i++) for (const q of TYPED) run(q);
  return (performance.now() - start) / (rounds * TYPED.length);
}

function measure(label: string, entries: readonly ActivityEntry[], rounds: number) {
  const texts = [
    ...new Set(entries.map((e) => e.config.searchTags.join(' ').trim()).filter((t) => t !== '')),
  ];
  // The floor searches a ready index, as the app does after the first keystroke.
  // Interleave the two, several times, and keep the best of each to dampen machine noise.
  const ours: number[] = [];
  const floor: number[] = [];
  const fuse = new Fuse(texts, FUSE_OPTIONS);
  for (let i = 0; i < 5; i++) {
    floor.push(timePerCall((q) => fuse.search(q), rounds));
    ours.push(timePerCall((q) => searchActivities(q, entries), rounds));
  }
  const best = (xs: number[]) => Math.min(...xs);
  const ratio = best(ours) / best(floor);
  console.log(
    `${label.padEnd(24)} ours ${(best(ours) * 1000).toFixed(1).padStart(8)} µs/keystroke   ` +
      `bare Fuse.js ${(best(floor) * 1000).toFixed(1).padStart(8)} µs   ratio ${ratio.toFixed(3)}`,
  );
}

console.log(`Activity search, ${TYPED.length} queries per round`);
measure(`${app.activities.length} activities (app)`, app.activities, 400);
measure('1,000 activities', generated(1000), 4);
