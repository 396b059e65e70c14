// @vitest-environment node
import path from 'node:path';
import sharp from 'sharp';
import { dashboardItems } from '../../src/config/activity';
import { appFolder, listApps, loadApp, repositoryRoot } from '../../src/config/appSelection';
import type { DashboardConfig } from '../../src/config/model';
import { readSettings } from '../../src/config/settings';

/** WCAG's relative luminance of an 8-bit sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The contrast of the count's colour over the worst quarter of a corner's pixels. The dashboard
 * draws a cover across a tile about 378 wide and writes the count 15 in from its top-start corner,
 * which on a 1080-wide cover is a box of about 40 to 140 across and 40 to 130 down.
 */
async function countContrastAtCorner(file: string, corner: 'left' | 'right', text: number): Promise<number> {
  const image = sharp(file);
  const { width } = await image.metadata();
  const scale = width / 1080;
  const box = {
    top: Math.round(40 * scale),
    height: Math.round(90 * scale),
    width: Math.round(100 * scale),
    left: corner === 'left' ? Math.round(40 * scale) : width - Math.round(140 * scale),
  };
  const { data, info } = await image.extract(box).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const ink = luminance((text >> 16) & 255, (text >> 8) & 255, text & 255);
  const values: number[] = [];
  for (let i = 0; i < data.length; i += info.channels)
    values.push(contrast(ink, luminance(data[i], data[i + 1], data[i + 2])));
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 4)];
}

const root = repositoryRoot(import.meta.dirname);
const covers = (
  await Promise.all(
    listApps(root).map(async (id) => {
      const app = await loadApp(id, root);
      const config = app.buildConfig(readSettings({}, app.settingDefaults));
      const dashboards = config.activities
        .map((e) => e.config)
        .filter((c): c is DashboardConfig => c.kind === 'dashboard');
      return dashboards.flatMap((dashboard) =>
        dashboardItems(dashboard, config).flatMap((item) =>
          item.kind === 'galleryTile'
            ? (['left', 'right'] as const).map((corner) => ({
                id,
                title: item.style.title,
                corner,
                file: path.join(appFolder(id, root), 'public', item.style.image),
                colour: item.style.countStyle.color,
              }))
            : [],
        ),
      );
    }),
  )
).flat();

describe('pack covers', () => {
  it.each(covers)(
    '$id: $title keeps its picture count readable in its top $corner corner',
    async ({ file, corner, colour }) => {
      // The covers are drawn for the count's own colour; one the theme picks could be any.
      if (colour === undefined) throw new Error('the tile gives its count no colour of its own');
      expect(await countContrastAtCorner(file, corner, colour)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
