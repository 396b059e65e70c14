// @vitest-environment node
import { existsSync } from 'node:fs';
import path from 'node:path';
import fixture from '@app/app';
import { describe, expect, it } from 'vitest';
import { dashboardItems } from '../config/activity';
import { buildAppConfig } from '@app/config';
import type { DashboardConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { pictureSources } from './dashboardPictures';

/**
 * Resolved from this file's own folder, so the disk check finds the app's files whatever directory
 * the run starts in.
 */
const ROOT = path.resolve(import.meta.dirname, '../../apps', fixture.id);
const app = buildAppConfig(PREVIEW_SETTINGS);
const dashboard = app.activities
  .map((entry) => entry.config)
  .find((config): config is DashboardConfig => config.kind === 'dashboard')!;
/**
 * Needs a row in the picture manifest with an original width of 1080; without a row,
 * `pictureSources` would return `src` alone.
 */
const COVER = 'downloaded_assets/photogallery_1619660355_111404fa3b/file_1619660445136.jpg';

describe('dashboard pictures', () => {
  it('offers AVIF, WebP and the original format by width, narrowest first', () => {
    // Copies carry their width before the extension, as in `file_1619660445136.400w.jpg`. The
    // 1080w fallback is the original itself, so no `.1080w.jpg` is expected.
    const stem = COVER.slice(0, -'.jpg'.length);
    expect(pictureSources(COVER)).toEqual({
      src: COVER,
      avif: `${stem}.400w.avif 400w, ${stem}.800w.avif 800w, ${stem}.1080w.avif 1080w`,
      webp: `${stem}.400w.webp 400w, ${stem}.800w.webp 800w, ${stem}.1080w.webp 1080w`,
      fallback: `${stem}.400w.jpg 400w, ${stem}.800w.jpg 800w, ${COVER} 1080w`,
    });
  });

  it('draws a picture it has no copies of from the original alone', () => {
    expect(pictureSources('downloaded_assets/elsewhere/file_1.png')).toEqual({
      src: 'downloaded_assets/elsewhere/file_1.png',
    });
  });

  it('has every copy of every cover, card background and the header picture on disk', () => {
    const assets = [
      ...dashboardItems(dashboard, app).map((item) =>
        item.kind === 'galleryTile' ? item.style.image : item.image,
      ),
      dashboard.appBarBackground!.asset,
    ];
    // A fixed total keeps the loop from passing on a short or empty list: nine grid items and the
    // header picture.
    expect(assets).toHaveLength(10);
    for (const asset of assets) {
      const sources = pictureSources(asset);
      // Without this check an asset outside the manifest would slip through: its missing sets
      // become '', and joining '' gives the `public` folder, which exists.
      expect(sources.avif).toBeDefined();
      const files = [sources.avif, sources.webp, sources.fallback].flatMap((set) =>
        (set ?? '').split(', ').map((candidate) => candidate.split(' ')[0]),
      );
      // Comparing the missing files with an empty list makes a failure name them.
      expect(files.filter((file) => !existsSync(path.join(ROOT, 'public', file)))).toEqual([]);
    }
  });
});
