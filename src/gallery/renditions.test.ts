// @vitest-environment node
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import app from '@app/app';
import { buildAppConfig } from '@app/config';
import type { GalleryConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { RENDITION_MANIFEST } from '@app/generated/renditionManifest';
import { renditionPath } from './renditionNames';
import { pictureSize, pictureSrcSet } from './renditions';

// The fixture app's folder: its pictures lie in its public/, their sums in its generated/.
const ROOT = path.resolve(import.meta.dirname, '../../apps', app.id);
/**
 * A picture with a row in the generated table. The expected size, widths and srcset below repeat
 * that row, so they change with it.
 */
const P1 = 'downloaded_assets/photogallery_1619660355_111404fa3b/file_1619660431214.jpg';

describe('grid renditions', () => {
  it('names a rendition after its original and width', () => {
    expect(renditionPath(P1, 540)).toBe(
      'downloaded_assets/photogallery_1619660355_111404fa3b/file_1619660431214.540w.jpg',
    );
  });

  it('offers the renditions and the original in the srcset, narrowest first', () => {
    expect(pictureSrcSet(P1)).toBe(
      `${renditionPath(P1, 270)} 270w, ${renditionPath(P1, 540)} 540w, ${renditionPath(P1, 720)} 720w, ${P1} 1080w`,
    );
    // The declared return type has only width and height, but the table's own entry is returned,
    // so its rendition widths take part in the comparison.
    expect(pictureSize(P1)).toEqual({ width: 1080, height: 1920, renditions: [270, 540, 720] });
  });

  it('draws a picture it does not know from the original alone', () => {
    expect(pictureSrcSet('downloaded_assets/elsewhere/file_1.jpg')).toBeUndefined();
    expect(pictureSize('downloaded_assets/elsewhere/file_1.jpg')).toBeUndefined();
  });

  it('has renditions of every gallery picture of the app, made from the current originals', () => {
    const app = buildAppConfig(PREVIEW_SETTINGS);
    const pictures = app.activities
      .map((entry) => entry.config)
      .filter((config): config is GalleryConfig => config.kind === 'gallery')
      .flatMap((gallery) => gallery.photos.items.map((item) => item.image));
    // Compared as sets: a picture shown by two galleries counts once, while a picture without a
    // row and a row that no gallery uses both fail.
    expect(new Set(RENDITION_MANIFEST.map(([asset]) => asset))).toEqual(new Set(pictures));
    for (const [asset, , , widths] of RENDITION_MANIFEST) {
      for (const width of widths)
        expect(existsSync(path.join(ROOT, 'public', renditionPath(asset, width)))).toBe(true);
    }
    // Each line holds a sum and a file path relative to the app's folder. Trimming drops the final
    // line break, which would otherwise yield an empty entry with no file to read.
    const recorded = readFileSync(path.join(ROOT, 'generated/renditions.sha256'), 'utf8').trim().split('\n');
    const stale = recorded.filter((line) => {
      const [sha, file] = line.split(/\s+/);
      const current = createHash('sha256')
        .update(readFileSync(path.join(ROOT, file)))
        .digest('hex');
      return current !== sha;
    });
    // Comparing the list itself with an empty one, rather than its length with 0, makes a failure
    // print the recorded lines that no longer match.
    expect(stale, 'originals changed since their renditions were made: run "npm run renditions"').toEqual([]);
  });
});
