// @vitest-environment node
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import app from '@app/app';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { webAppManifest as manifestOf } from './webAppManifest';

const PUBLIC = path.resolve(import.meta.dirname, '../../apps', app.id, 'public');
/**
 * Builds the manifest afresh on each call, from the configuration the selected app compiles out of
 * the preview settings.
 */
const webAppManifest = () => manifestOf(app.buildConfig(PREVIEW_SETTINGS));

describe('the web app manifest', () => {
  it('installs the app under its name, in its colours, standing, for every address of the site', () => {
    // `toMatchObject` ignores fields not listed here, such as `id` and `lang`, so adding one to
    // the manifest does not break this test.
    expect(webAppManifest()).toMatchObject({
      name: 'Sorrel Duneward Wallpaper',
      short_name: 'Sorrel Duneward Wallpaper',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      theme_color: '#206150',
      background_color: '#f1f7f5',
    });
  });

  it('names icons that exist at the sizes it gives, one of them maskable', async () => {
    const icons = webAppManifest().icons ?? [];
    expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // Reads the real image files, so the declared values are held against the pixels: a 192 by 192
    // PNG must be listed as `192x192` and `image/png`. The second argument of `expect` names the
    // icon in a failure.
    for (const icon of icons) {
      const { width, height, format } = await sharp(path.join(PUBLIC, icon.src)).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      expect(`image/${format}`, icon.src).toBe(icon.type);
    }
  });
});
