// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dashboardItems, findEntry } from '../../src/config/activity';
import type { DashboardConfig, GalleryConfig } from '../../src/config/model';
import { allPackagedAssetPaths } from '../../src/config/packagedAssets';
import { readSettings } from '../../src/config/settings';
import definition from './app';
import { PACKAGED_PICTURES } from './assets';
import { buildAppConfig, DASHBOARD_ROUTE } from './config';

/**
 * Checks what buildAppConfig produces for this app against the app's definition, its packaged
 * pictures and the rules for routes and ads. One configuration is built at load from settings read
 * from an empty source over the app's own defaults, and its galleries and dashboard are picked out
 * once. The tests share these objects, which works because the builder returns them frozen. The
 * About test builds a second configuration to vary the publisher host.
 */
const settings = readSettings({}, definition.settingDefaults);
const app = buildAppConfig(settings);
const configs = app.activities.map((e) => e.config);
const galleries = configs.filter((c): c is GalleryConfig => c.kind === 'gallery');
const dashboard = findEntry(app, DASHBOARD_ROUTE)!.config as DashboardConfig;
/**
 * About has no entry because its route is the fixed '/about'. The route test handles that kind
 * first, which also narrows config.kind to the two keys here.
 */
const ROUTE_KIND = { gallery: 'photogallery', dashboard: 'dashboard' } as const;

describe('compiled-in configuration', () => {
  it('carries the identity of its folder', () => {
    // The folder's name is the app's id, also in a copy made from this folder.
    expect(definition.id).toBe(path.basename(import.meta.dirname));
    expect(app).toMatchObject({
      appName: definition.identity.name,
      version: definition.identity.version,
      versionCode: definition.identity.versionCode,
      applicationId: definition.identity.applicationId,
      initialRoute: DASHBOARD_ROUTE,
    });
  });

  it('names its activities by the route convention, each route once', () => {
    for (const config of configs) {
      if (config.kind === 'about') expect(config.route).toBe('/about');
      else expect(config.route).toMatch(new RegExp(`^/${ROUTE_KIND[config.kind]}_\\d{10}_[0-9a-f]{10}$`));
    }
    // A Set drops repeats, so two activities with one route would make it smaller than the list.
    expect(new Set(configs.map((c) => c.route)).size).toBe(configs.length);
  });

  it('shows no ads anywhere and does not reach the builder service', () => {
    expect([app.bannerAdUnits, app.interstitialAdUnits, app.nativeAdUnits]).toEqual([[], [], []]);
    for (const config of configs) {
      expect(config).toMatchObject({
        bannerEnabled: false,
        interstitialEnabled: false,
        bannerNetworks: [],
        interstitialNetworks: [],
      });
      // Kept apart from the match above because toMatchObject would want the key to be present
      // even for undefined, while this also passes when it is absent.
      expect(config.nativeAds).toBeUndefined();
    }
    expect(app.service.enabled).toBe(false);
  });

  it.each([
    [0, 0xf186, 4],
    [1, 0xf185, 3],
  ])('pack %i has icon %i and %i pictures, highest number first', (index, codePoint, count) => {
    const gallery = galleries[index];
    expect(gallery.icon).toEqual({ codePoint, fontFamily: 'FontAwesome5_Solid', matchTextDirection: false });
    // 'Nightfall Amber (4)' gives 4. A title without a number in brackets makes exec return null,
    // so the index throws and fails the test.
    const numbers = gallery.photos.items.map((p) => Number(/\((\d+)\)/.exec(p.title)![1]));
    expect(numbers).toHaveLength(count);
    // The copy matters: sort works in place, so sorting numbers itself would make both sides equal
    // whatever the order.
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a));
  });

  it('lays its packs out as one-column tiles, and nothing else', () => {
    const items = dashboardItems(dashboard, app);
    expect(dashboard.columns).toBe(1);
    // Tiles become their target gallery and other items their kind, so a stray item shows up as a
    // string that equals no gallery.
    expect(items.map((i) => (i.kind === 'galleryTile' ? i.style.target : i.kind))).toEqual(galleries);
    for (const item of items) if (item.kind === 'galleryTile') expect(item.style.span.columns).toBe(1);
  });

  it('names only packaged pictures', () => {
    const packaged = new Set(allPackagedAssetPaths(PACKAGED_PICTURES));
    const named = [
      ...galleries.flatMap((g) => g.photos.items.map((p) => p.image)),
      ...dashboardItems(dashboard, app).map((item) =>
        item.kind === 'galleryTile' ? item.style.image : item.image,
      ),
      dashboard.appBarBackground!.asset,
      definition.art.source,
    ];
    expect(named.filter((path) => !packaged.has(path))).toEqual([]);
  });

  it('derives the About addresses from its own publisher host', () => {
    const about = findEntry(
      buildAppConfig({ ...settings, publisherHost: 'studio.example.org' }),
      '/about',
    )!.config;
    expect(about).toMatchObject({
      websiteUrl: 'https://studio.example.org/',
      privacyPolicyUrl: 'https://studio.example.org/privacy.html',
    });
    // The shared configuration got its host from the defaults, so this covers the path from
    // settingDefaults through readSettings to the page.
    expect(findEntry(app, '/about')!.config).toMatchObject({
      websiteUrl: `https://${definition.settingDefaults.publisherHost}/`,
    });
  });
});
