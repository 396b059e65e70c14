// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  activityType,
  copyAbout,
  dashboardItems,
  entryForScreen,
  findEntry,
  pageName,
  sameActivity,
} from '../../src/config/activity';
import type { AppConfig, DashboardConfig, GalleryConfig } from '../../src/config/model';
import { allPackagedAssetPaths } from '../../src/config/packagedAssets';
import { PREVIEW_SETTINGS } from '../../src/config/testSettings';
import { PACKAGED_PICTURES } from './assets';
import { buildAppConfig, DASHBOARD_ROUTE } from './config';

/**
 * Pins the values of this app's compiled-in configuration and tries the shared activity helpers on
 * it. One configuration is built at load from the preview settings, and the tests read it, its
 * galleries and its dashboard without changing them. The later groups follow the dashboard's slots
 * to their tiles, then compare, copy and look up activities. Tests that need a different host, a
 * broken slot or a missing activity build or spread a new object, since the shared one is frozen.
 */
const app = buildAppConfig(PREVIEW_SETTINGS);
const galleries = app.activities.map((e) => e.config).filter((c): c is GalleryConfig => c.kind === 'gallery');
/**
 * A missing dashboard route would throw here, while the module loads, and so fail the whole suite
 * instead of one test.
 */
const dashboard = findEntry(app, DASHBOARD_ROUTE)!.config as DashboardConfig;

describe('compiled-in configuration', () => {
  it('lists the seven activities in their fixed order', () => {
    // The order matters beyond this test: later ones take galleries[0], activities[0] and
    // activities.slice(1) to mean pack 1 or the list without it.
    expect(app.activities.map((e) => [e.config.kind, e.config.route, e.config.title])).toEqual([
      ['gallery', '/photogallery_1619660355_111404fa3b', 'Sorrel Wallpaper Pack 1'],
      ['gallery', '/photogallery_1619660393_2520e97c54', 'Sorrel Wallpaper Pack 2'],
      ['gallery', '/photogallery_1619660385_9f531fd4ce', 'Sorrel Wallpaper Pack 3'],
      ['gallery', '/photogallery_1619660383_78e18e7aae', 'Sorrel Wallpaper Pack 4'],
      ['gallery', '/photogallery_1619660609_6ab6a8a123', 'Sorrel Wallpaper Pack 5'],
      ['dashboard', '/dashboard_1619659916_b0435aca1b', 'Sorrel Walpaper HD'],
      ['about', '/about', 'About'],
    ]);
    expect(app.initialRoute).toBe(DASHBOARD_ROUTE);
  });

  it('carries the identity values', () => {
    // The match is partial at every depth, so the other fields of crashReport and service, which
    // may come from the settings, are free to vary.
    expect(app).toMatchObject({
      appName: 'Sorrel Duneward Wallpaper',
      version: '1.2.0',
      versionCode: 1081,
      applicationId: 'com.tovinadev.brenmoorwallandbg',
      builderVersion: '2.69.1',
      buildId: '1317713',
      environment: 'production',
      minInterstitialIntervalMs: 120000,
      crashReport: { userId: '930366' },
      service: { enabled: true },
    });
    expect([app.interstitialAdUnits.length, app.bannerAdUnits.length, app.nativeAdUnits.length]).toEqual([
      1, 1, 1,
    ]);
  });

  // Packs 1, 2 and 5 stand for the galleries; pack 2 is the row whose title is hidden. About
  // carries a banner but no interstitial. The test names print the icons in decimal, so 0xf302
  // appears as 62210.
  it.each([
    ['/photogallery_1619660355_111404fa3b', 0xf302, 'backButton', true, true, true, 'none'],
    ['/photogallery_1619660393_2520e97c54', 0xf302, 'backButton', false, true, true, 'none'],
    ['/photogallery_1619660609_6ab6a8a123', 0xf302, 'backButton', true, true, true, 'none'],
    [DASHBOARD_ROUTE, 0xf00a, 'drawer', true, true, false, 'activityTags'],
    ['/about', 0xf129, 'null', true, false, false, 'none'],
  ])(
    '%s has icon %i, navigation %s, title %s, banner %s, interstitial %s, search %s',
    (route, icon, nav, showTitle, banner, inter, search) => {
      const config = findEntry(app, route)!.config;
      expect(config.icon).toEqual({
        codePoint: icon,
        fontFamily: 'FontAwesome5_Solid',
        matchTextDirection: false,
      });
      expect(config).toMatchObject({
        navigation: nav,
        showTitle,
        bannerEnabled: banner,
        interstitialEnabled: inter,
        searchType: search,
      });
      // The networks follow from the flags: a format that is switched off must list none. About
      // therefore expects ['adMobBanner'] here and an empty list on the next line.
      expect(config.bannerNetworks).toEqual(banner ? ['adMobBanner'] : []);
      expect(config.interstitialNetworks).toEqual(inter ? ['adMobInterstitial'] : []);
      expect(config.appBarActions).toEqual([]);
    },
  );

  it('gives every gallery and the dashboard a theme of its own and About none', () => {
    expect(app.activities.map((e) => e.config.theme !== undefined)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(dashboard.nativeAds?.networks).toEqual(['adMobNative', 'facebookNative']);
    // Together with the check above, a count of one means that the dashboard alone carries native
    // ads.
    expect(app.activities.filter((e) => e.config.nativeAds).length).toBe(1);
    expect(dashboard.appBarBackground).toEqual({
      asset: 'downloaded_assets/file_1697642846281.png',
      fit: 'contain',
      alignment: 'center',
      repeat: 'noRepeat',
    });
  });

  it('numbers the pictures per pack from the highest down, 51 in all', () => {
    // Keeps one inner list per gallery, so a picture that slipped into the wrong pack fails even
    // if the overall count still fits.
    const numbers = galleries.map((g) => g.photos.items.map((p) => Number(/\((\d+)\)/.exec(p.title)![1])));
    expect(numbers).toEqual([
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
      [20, 19, 18, 17, 16, 15, 14, 13, 12, 11],
      [30, 29, 28, 27, 26, 25, 24, 23, 22, 21],
      [40, 39, 38, 37, 36, 35, 34, 33, 32, 31],
      [51, 50, 49, 48, 47, 46, 45, 44, 43, 42, 41],
    ]);
    const all = galleries.flatMap((g) => g.photos.items);
    // Four packs of ten and one of eleven make 51. A path used twice would shrink the Set below
    // that.
    expect(new Set(all.map((p) => p.image)).size).toBe(51);
    expect(galleries.every((g) => g.columns === 2)).toBe(true);
  });

  it.each([
    [
      51,
      '/photogallery_1619660609_6ab6a8a123',
      'downloaded_assets/photogallery_1619660609_6ab6a8a123/file_1619660681553.jpg',
    ],
    [
      1,
      '/photogallery_1619660355_111404fa3b',
      'downloaded_assets/photogallery_1619660355_111404fa3b/file_1619660431214.jpg',
    ],
  ])('picture %i lies in its gallery folder', (n, route, image) => {
    // The lookup goes by title within the one gallery. If the picture is in another pack, find
    // returns undefined and the comparison below fails.
    const photo = (findEntry(app, route)!.config as GalleryConfig).photos.items.find(
      (p) => p.title === `Sorrel Wallpaper (${n})`,
    );
    expect(photo).toEqual({
      image,
      title: `Sorrel Wallpaper (${n})`,
      description: '',
      fileName: `Sorrel Wallpaper (${n}).jpg`,
    });
  });

  it('tags each gallery with photo, gallery and every picture title twice', () => {
    const pack1 = galleries[0];
    // The two copies of a title sit next to each other, and the titles keep the gallery's order
    // from the highest number down, which is why the last tag is picture 1.
    expect(pack1.searchTags.slice(0, 4)).toEqual([
      'photo',
      'gallery',
      'Sorrel Wallpaper (10)',
      'Sorrel Wallpaper (10)',
    ]);
    expect(pack1.searchTags.at(-1)).toBe('Sorrel Wallpaper (1)');
    // Two fixed tags plus two per picture: 2 + 2 × 10 = 22, and 2 + 2 × 11 = 24 for the last pack.
    expect(galleries.map((g) => g.searchTags.length)).toEqual([22, 22, 22, 22, 24]);
    expect(dashboard.searchTags).toEqual([]);
  });

  it('builds the drawer: dashboard, divider, the five packs', () => {
    expect(app.drawer.headerTitle).toBe('Sorrel Wallpaper');
    expect(app.drawer.headerSubtitle).toBe('');
    expect(
      app.drawer.entries.map((e) =>
        e.kind === 'link' ? e.activity.title : `divider ${e.height}/${e.thickness}/${e.indent}`,
      ),
    ).toEqual([
      'Sorrel Walpaper HD',
      'divider 10/1/15',
      'Sorrel Wallpaper Pack 1',
      'Sorrel Wallpaper Pack 2',
      'Sorrel Wallpaper Pack 3',
      'Sorrel Wallpaper Pack 4',
      'Sorrel Wallpaper Pack 5',
    ]);
    // The drawer links share the entries' config objects rather than copies.
    const first = app.drawer.entries.at(2);
    // Index 2 comes after the dashboard link and the divider. For an entry that is not a link the
    // expression yields false or undefined, so toBe fails instead of reading a missing activity.
    expect(first?.kind === 'link' && first.activity).toBe(galleries[0]);
  });

  it('derives the About addresses from the publisher host', () => {
    // A host other than the preview one shows that both addresses are derived from the setting and
    // not written out in the configuration.
    const about = findEntry(
      buildAppConfig({ ...PREVIEW_SETTINGS, publisherHost: 'www.kestrolume.com' }),
      '/about',
    )!.config;
    expect(about).toMatchObject({
      publisher: 'Kestrolume',
      websiteUrl: 'https://www.kestrolume.com/',
      privacyPolicyUrl: 'https://www.kestrolume.com/p/privacy-policy.html',
      aboutActions: [],
    });
  });

  it('names only packaged pictures', () => {
    const packaged = new Set(allPackagedAssetPaths(PACKAGED_PICTURES));
    const named = [
      ...galleries.flatMap((g) => g.photos.items.map((p) => p.image)),
      ...dashboardItems(dashboard, app).map((item) =>
        item.kind === 'galleryTile' ? item.style.image : item.image,
      ),
      dashboard.appBarBackground!.asset,
    ];
    // Filtering leaves the unknown paths themselves, so a failure prints which pictures are not
    // packaged.
    expect(named.filter((path) => !packaged.has(path))).toEqual([]);
  });

  it('is frozen except for the interstitial load state', () => {
    expect(Object.isFrozen(app.activities[0].config)).toBe(true);
    expect(Object.isFrozen(app.interstitialAdUnits[0])).toBe(true);
    // Freezing an object does not freeze what it refers to, so a frozen ad unit can still hold a
    // load state that changes while the app runs.
    expect(Object.isFrozen(app.interstitialAdUnits[0].load)).toBe(false);
  });
});

describe('dashboard tiles', () => {
  it('resolves nine tiles alternating galleries and native-ad cards', () => {
    const items = dashboardItems(dashboard, app);
    expect(items.map((i) => (i.kind === 'galleryTile' ? `${i.style.title} ${i.countText}` : i.key))).toEqual([
      'Sorrel Wallpaper Pack 1 10',
      'nativeadcard_1619660731_5d526eb010',
      'Sorrel Wallpaper Pack 2 10',
      'nativeadcard_1626498884_4429647453',
      'Sorrel Wallpaper Pack 3 10',
      'nativeadcard_1697642908_688bf30540',
      'Sorrel Wallpaper Pack 4 10',
      'nativeadcard_1619660727_c7735fec8c',
      'Sorrel Wallpaper Pack 5 11',
    ]);
    // Tiles span the same two columns throughout; galleries are two rows high and the cards
    // between them one.
    expect(items.map((i) => (i.kind === 'galleryTile' ? i.style.span : i.span))).toEqual(
      [2, 1, 2, 1, 2, 1, 2, 1, 2].map((rows) => ({ columns: 2, rows })),
    );
  });

  it('keeps the first resolution for the life of the dashboard object', () => {
    // toBe compares identity, so the second call has to hand back the very array of the first.
    // Equal but newly built tiles would fail.
    expect(dashboardItems(dashboard, app)).toBe(dashboardItems(dashboard, app));
  });

  it('points every gallery tile at its gallery and every card at the dashboard', () => {
    for (const item of dashboardItems(dashboard, app)) {
      // toContain also goes by identity: a tile must refer to the configured gallery itself, not
      // to an equal copy.
      if (item.kind === 'galleryTile') expect(galleries).toContain(item.style.target);
      else expect(item.dashboard).toBe(dashboard);
    }
  });

  it('reports a slot that does not resolve', () => {
    // The spread makes a new dashboard object, so the resolution kept for the shared dashboard
    // does not answer for it and the bad slot is really looked up.
    const broken: DashboardConfig = { ...dashboard, slots: [{ activityRoute: '/missing', itemKey: 'x' }] };
    expect(() => dashboardItems(broken, app)).toThrow(/\/missing/);
  });
});

describe('activity helpers', () => {
  it.each([
    ['gallery', 'gallery_activity', 'Gallery page'],
    ['dashboard', 'dashboard_activity', 'Dashboard page'],
    ['about', 'about_activity', 'About page'],
  ] as const)('%s answers %s and %s', (kind, type, page) => {
    // Finds the first activity of the kind, so pack 1 stands for all the galleries.
    const config = app.activities.find((e) => e.config.kind === kind)!.config;
    expect([activityType(config), pageName(config)]).toEqual([type, page]);
  });

  it('compares configurations by value', () => {
    const rebuilt = buildAppConfig(PREVIEW_SETTINGS);
    // Makes sure that the two builds share no object here; otherwise the next check could pass on
    // identity alone.
    expect(rebuilt.activities[0].config).not.toBe(app.activities[0].config);
    expect(sameActivity(rebuilt.activities[0].config, app.activities[0].config)).toBe(true);
    expect(sameActivity(app.activities[0].config, app.activities[1].config)).toBe(false);
  });

  it('copies an About config with new actions and navigation only', () => {
    const about = findEntry(app, '/about')!.config;
    // Narrows the type for copyAbout, and stops the test with a clear message if the route ever
    // leads to another kind.
    if (about.kind !== 'about') throw new Error('expected About');
    const copy = copyAbout(about, { aboutActions: [], navigation: 'backButton' });
    expect(copy).toEqual({ ...about, navigation: 'backButton' });
    expect(about.navigation).toBe('null');
  });

  it('builds a screen from the current configuration, or from the slot owner when its route is gone', () => {
    const owner = app.activities[0];
    const other: AppConfig = buildAppConfig(PREVIEW_SETTINGS);
    // Both builds hold equal values, so identity is what tells them apart: the entry has to come
    // from the current configuration, not from the owner passed in.
    expect(entryForScreen(other, owner)).toBe(other.activities[0]);
    // Dropping the first activity removes pack 1's route, which leaves the owner as the one entry
    // that can still answer for it.
    const without: AppConfig = { ...other, activities: other.activities.slice(1) };
    expect(entryForScreen(without, owner)).toBe(owner);
  });
});
