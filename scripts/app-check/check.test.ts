// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TOOLBAR_HEIGHT as RUNTIME_TOOLBAR_HEIGHT } from '../../src/app/frame/ActivityAppBar';
import type { AppConfig, GalleryConfig } from '../../src/config/model';
import { readSettings } from '../../src/config/settings';
import { checkAppFolder, checkConfig, checkFolder } from './check';
import { problemText } from './problems';
import { TOOLBAR_HEIGHT } from './schema';
import {
  appDir,
  appId,
  changed,
  config,
  definition,
  identity,
  settings,
  subject,
  type Writable,
} from './testFixture';

/**
 * The path under test for configuration faults: a subject built from the fixture, checked, each
 * problem turned into its text. Overrides are spread after the config, so a case can also change
 * the settings, the picture table or the Android flag. The result is the whole list in the check's
 * order, which lets callers compare it exactly.
 */
const found = (checked: AppConfig, overrides: Parameters<typeof subject>[0] = {}) =>
  checkConfig(subject({ config: checked, ...overrides })).map(problemText);

// The fixture's layout: five galleries, then the dashboard, then About.
const DASHBOARD = 5;
/**
 * Being last matters to the cases below: `pop()` takes About away, and a pushed activity lands at
 * index 7, hence the `activities[7]` in their expected paths.
 */
const ABOUT = 6;
/**
 * Serves in two roles: the route of the dashboard itself, and the key under which the first
 * gallery keeps its tile for that dashboard.
 */
const dashboardRoute = config.activities[DASHBOARD].config.route;
const galleryRoute = config.activities[0].config.route;
/**
 * A map gives its keys in insertion order, so this is the dashboard's first item. `cardOf` throws
 * if that item is not a native-ad card.
 */
const cardKey = [...config.activities[DASHBOARD].items.keys()][0];
/**
 * The route contains a slash, so the problem path writes it as a quoted key in brackets. A card
 * key needs no quotes and follows a dot, as in `activities[5].items.<key>`.
 */
const tileAt = `activities[0].items[${JSON.stringify(dashboardRoute)}]`;

/**
 * The configuration with its readonly marks lifted, so that a case can break one field by plain
 * assignment.
 */
type Copy = Writable<AppConfig>;
/**
 * Checks the kind before returning, which narrows the union so that `headerHeight` and `slots` can
 * be reached. If the fixture's activities are reordered, the case stops here with a clear message
 * instead of changing the wrong activity.
 */
const dashboardOf = (copy: Copy) => {
  const activity = copy.activities[DASHBOARD].config;
  if (activity.kind !== 'dashboard') throw new Error('the fixture has changed: no dashboard at its place');
  return activity;
};
/**
 * The same guard for the last activity, needed to reach `websiteUrl` and `privacyPolicyUrl`. The
 * case that drops About must not call it after the `pop()`.
 */
const aboutOf = (copy: Copy) => {
  const activity = copy.activities[ABOUT].config;
  if (activity.kind !== 'about') throw new Error('the fixture has changed: no About at its place');
  return activity;
};
/**
 * The tile lives with the gallery it stands for, not with the dashboard that shows it; dashboard
 * slots point to it by route and item key. The optional chaining makes a missing key fail the same
 * way as an item of another kind.
 */
const galleryTileOf = (copy: Copy) => {
  const item = copy.activities[0].items.get(dashboardRoute);
  if (item?.kind !== 'galleryTile') throw new Error('the fixture has changed: no tile for the first gallery');
  return item;
};
/**
 * The card belongs to the dashboard's own items. Its border object is shared with the gallery
 * tiles, so a colour set through this card is reported at the tile's path, which the check reaches
 * first.
 */
const cardOf = (copy: Copy) => {
  const item = copy.activities[DASHBOARD].items.get(cardKey);
  if (item?.kind !== 'nativeAdCard') throw new Error('the fixture has changed: no native-ad card');
  return item;
};
/**
 * A cast without a look at the kind: it holds as long as the fixture's first activity is a
 * gallery.
 */
const firstGallery = (copy: Copy) => copy.activities[0].config as Writable<GalleryConfig>;

describe('the configuration check', () => {
  // The baseline for the tables below: since the untouched fixture gives an empty list, each
  // problem a case finds comes from its own change. The last expectation takes the longer way
  // through the app folder, with no build settings given, so the definition's defaults have to be
  // enough.
  it('finds nothing wrong with the default app, for the web and for Android', () => {
    expect(found(config)).toEqual([]);
    expect(found(config, { android: true })).toEqual([]);
    expect(checkAppFolder({ id: appId, dir: appDir, definition }, {}, false)).toEqual([]);
  });

  // Two modules each export this height, and the header rule measures against the schema's one. If
  // the app bar's changed alone, the check would accept headers lower than the bar. The cases
  // below spell out 56, so they have to follow a change of either.
  it('keeps the toolbar height the app bars are drawn with', () => {
    expect(TOOLBAR_HEIGHT).toBe(RUNTIME_TOOLBAR_HEIGHT);
  });

  // Each row holds a title, one change and the full list of problems it must cause. A row has to
  // avoid side effects: the one with a malformed route pushes a spread copy of `activities[0]`,
  // because setting the route on the original would also leave whatever names the old route
  // without a target. The font rows likewise replace the whole list but keep Lato 700 wherever the
  // missing weight is not the point, as the tile titles use it.
  it.each<[string, (copy: Copy) => void, string[]]>([
    [
      'a route used twice',
      (copy) => copy.activities.push(copy.activities[0]),
      [`activities[7].config.route: "${galleryRoute}" is already the route of activities[0]`],
    ],
    [
      'a route of neither form',
      (copy) =>
        copy.activities.push({
          ...copy.activities[0],
          config: { ...firstGallery(copy), route: '/photogallery_1' },
        }),
      [
        'activities[7].config.route: "/photogallery_1" does not have the form "/about" or "/<kind>_<10 digits>_<10 hexadecimal digits>"',
      ],
    ],
    [
      'an About activity elsewhere than /about',
      (copy) => (aboutOf(copy).route = '/about_1619659916_b0435aca1b'),
      ['activities[6].config.route: an About activity has the route "/about"'],
    ],
    [
      'no About activity',
      (copy) => copy.activities.pop(),
      ['activities: no About activity, which the drawer and the app bars open at "/about"'],
    ],
    [
      'an initial route that names no activity',
      (copy) => (copy.initialRoute = '/dashboard_0000000000_0000000000'),
      ['initialRoute: "/dashboard_0000000000_0000000000" is not the route of any activity'],
    ],
    [
      'a dashboard header lower than the toolbar',
      (copy) => (dashboardOf(copy).headerHeight = 0),
      ["activities[5].config.headerHeight: 0 is below the toolbar's 56"],
    ],
    [
      'a dashboard header just below the toolbar',
      (copy) => (dashboardOf(copy).headerHeight = 55.5),
      ["activities[5].config.headerHeight: 55.5 is below the toolbar's 56"],
    ],
    [
      'a colour above 32 bits',
      (copy) => (galleryTileOf(copy).style.cardColor = 0x1_0000_0000),
      [`${tileAt}.style.cardColor: 4294967296 (0x100000000) is not a 32-bit ARGB colour (0 to 0xFFFFFFFF)`],
    ],
    [
      'a negative colour',
      // The tiles and the cards share one border: its fault is told once, where it is first reached.
      (copy) => (cardOf(copy).border.color = -1),
      [`${tileAt}.style.border.color: -1 (-0x1) is not a 32-bit ARGB colour (0 to 0xFFFFFFFF)`],
    ],
    [
      'a colour that is not whole',
      (copy) => (galleryTileOf(copy).style.captionColor = 0.5),
      [`${tileAt}.style.captionColor: 0.5 is not a 32-bit ARGB colour (0 to 0xFFFFFFFF)`],
    ],
    [
      'a slot naming no activity',
      (copy) => (dashboardOf(copy).slots[0].activityRoute = '/photogallery_0000000000_0000000000'),
      [
        'activities[5].config.slots[0].activityRoute: "/photogallery_0000000000_0000000000" is not the route of any activity',
      ],
    ],
    [
      'a slot naming no item of its activity',
      (copy) => (dashboardOf(copy).slots[1].itemKey = 'nativeadcard_0000000000_0000000000'),
      [
        `activities[5].config.slots[1].itemKey: "nativeadcard_0000000000_0000000000" is not a key of the items of activities[5] (${dashboardRoute})`,
      ],
    ],
    [
      'a tile in two slots',
      (copy) => dashboardOf(copy).slots.push(dashboardOf(copy).slots[0]),
      ['activities[5].config.slots[9]: names the same tile as slots[0]; a dashboard shows each tile once'],
    ],
    [
      'a native-ad card under another key',
      (copy) => (cardOf(copy).key = 'nativeadcard_1111111111_1111111111'),
      [
        `activities[5].items.${cardKey}.key: "nativeadcard_1111111111_1111111111" differs from its key in items`,
      ],
    ],
    [
      'a native-ad card key held by two entries',
      (copy) => copy.activities[0].items.set(cardKey, cardOf(copy)),
      [`activities[5].items.${cardKey}.key: "${cardKey}" is also the key of activities[0].items.${cardKey}`],
    ],
    [
      'a drawer link to no activity',
      (copy) =>
        copy.drawer.entries.push({
          kind: 'link',
          activity: { ...firstGallery(copy), route: '/photogallery_1111111111_aaaaaaaaaa' },
        }),
      [
        'drawer.entries[7].activity: opens "/photogallery_1111111111_aaaaaaaaaa", which is not the route of any activity',
      ],
    ],
    [
      'a drawer link to a stale copy of an activity',
      (copy) =>
        (copy.drawer.entries[2] = { kind: 'link', activity: { ...firstGallery(copy), title: 'Old title' } }),
      [
        `drawer.entries[2].activity: differs from activities[0].config, the activity of its route ${galleryRoute}`,
      ],
    ],
    [
      "a tile whose count is not its gallery's",
      (copy) => (galleryTileOf(copy).countText = '99'),
      [`${tileAt}.countText: "99" is not the gallery's picture count 10`],
    ],
    [
      'an app bar action to no activity',
      (copy) =>
        firstGallery(copy).appBarActions.push({
          icon: firstGallery(copy).icon,
          tooltip: 'Elsewhere',
          menuText: 'Elsewhere',
          openRoute: '/nowhere',
        }),
      ['activities[0].config.appBarActions[0].openRoute: "/nowhere" is not the route of any activity'],
    ],
    [
      'banners on with no banner unit',
      (copy) => (copy.bannerAdUnits = []),
      ['bannerAdUnits: is empty, but activities[0] shows banners (bannerEnabled)'],
    ],
    [
      'interstitials on with no interstitial unit',
      (copy) => (copy.interstitialAdUnits = []),
      ['interstitialAdUnits: is empty, but activities[0] shows interstitials (interstitialEnabled)'],
    ],
    [
      'native ads on with no native unit',
      (copy) => (copy.nativeAdUnits = []),
      ['nativeAdUnits: is empty, but activities[5] shows native ads (nativeAds or a native-ad card)'],
    ],
    [
      'an ad unit not of the AdMob form',
      (copy) => (copy.bannerAdUnits[0].unitId = 'ca-app-pub-123/456'),
      [
        'bannerAdUnits[0].unitId: "ca-app-pub-123/456" does not have the form of an AdMob ad unit, ca-app-pub-<16 digits>/<10 digits>',
      ],
    ],
    [
      'the builder service over plain http on a public host',
      (copy) => (copy.service.baseUrl = 'http://service.tamsel.example'),
      [
        'service.baseUrl: "http://service.tamsel.example" must use https (plain http only for a loopback host in development)',
      ],
    ],
    [
      'the builder service on a host the policy does not name',
      (copy) => (copy.service.baseUrl = 'https://elsewhere.example'),
      [
        `service.baseUrl: the host of "https://elsewhere.example" is not allowed by the content security policy's connect-src ('self' ${settings.serviceBaseUrl} https://${settings.publisherHost})`,
      ],
    ],
    [
      'a privacy policy over plain http',
      (copy) => (aboutOf(copy).privacyPolicyUrl = `http://${settings.publisherHost}/p/privacy-policy.html`),
      [
        `activities[6].config.privacyPolicyUrl: "http://${settings.publisherHost}/p/privacy-policy.html" must use https`,
      ],
    ],
    [
      'a website over plain http',
      (copy) => (aboutOf(copy).websiteUrl = 'http://127.0.0.1/'),
      ['activities[6].config.websiteUrl: "http://127.0.0.1/" must use https'],
    ],
    [
      'a website that is no address',
      (copy) => (aboutOf(copy).websiteUrl = 'kestrolume'),
      ['activities[6].config.websiteUrl: "kestrolume" is not an absolute address'],
    ],
    [
      'an icon outside the Font Awesome glyphs',
      (copy) =>
        (aboutOf(copy).icon = {
          codePoint: 0x41,
          fontFamily: 'FontAwesome5_Solid',
          matchTextDirection: false,
        }),
      ['activities[6].config.icon: icon 0x41: Font Awesome 5 solid glyphs lie between 0xf000 and 0xf8ff'],
    ],
    [
      'an icon of a family no font draws',
      (copy) =>
        (aboutOf(copy).icon = { codePoint: 0xf129, fontFamily: 'Ionicons', matchTextDirection: false }),
      [
        'activities[6].config.icon: icon 0xf129: the font family "Ionicons" is not one of MaterialIcons, FontAwesome5_Solid',
      ],
    ],
    [
      "a name other than app.json's",
      (copy) => (copy.appName = 'Another Wallpaper'),
      ['appName: "Another Wallpaper" differs from app.json\'s name "Sorrel Duneward Wallpaper"'],
    ],
    [
      "a version code other than app.json's",
      (copy) => (copy.versionCode = 1082),
      ["versionCode: 1082 differs from app.json's versionCode 1081"],
    ],
    [
      'a picture that is not in the public folder',
      (copy) => (firstGallery(copy).photos.items[0].image = 'downloaded_assets/missing.jpg'),
      [
        'activities[0].config.photos.items[0].image: "downloaded_assets/missing.jpg" is not in the app\'s public folder',
      ],
    ],
    [
      'a picture that is not in the picture table',
      // A rendition lies in the public folder, but is no picture of the table.
      (copy) => (cardOf(copy).image = 'downloaded_assets/file_1697642846281.400w.png'),
      [
        `activities[5].items.${cardKey}.image: "downloaded_assets/file_1697642846281.400w.png" is not in the app's picture table, so it has no renditions`,
      ],
    ],
    [
      'an app bar picture that is not in the public folder',
      (copy) => (dashboardOf(copy).appBarBackground!.asset = 'downloaded_assets/header.png'),
      [
        'activities[5].config.appBarBackground.asset: "downloaded_assets/header.png" is not in the app\'s public folder',
      ],
    ],
    [
      'a picture path that steps out of the pictures folder',
      (copy) => (galleryTileOf(copy).style.image = 'downloaded_assets/../app.json'),
      [
        `${tileAt}.style.image: "downloaded_assets/../app.json" does not have the form downloaded_assets/<file> inside the public folder`,
        `${tileAt}.style.image: "downloaded_assets/../app.json" is not in the app's public folder`,
      ],
    ],
    [
      'a font family the catalogue does not have',
      (copy) =>
        Object.assign(copy, {
          fonts: [
            { family: 'Roboto', weights: [300, 400, 500] },
            { family: 'Lato', weights: [700] },
            { family: 'Papyrus', weights: [400] },
          ],
        }),
      ['fonts[2].family: "Papyrus" is not in the font catalogue'],
    ],
    [
      'a font weight off the hundreds',
      (copy) =>
        Object.assign(copy, {
          fonts: [
            { family: 'Roboto', weights: [300, 450] },
            { family: 'Lato', weights: [700] },
          ],
        }),
      ['fonts[0].weights[1]: 450 is not a font weight: not a step of 100'],
    ],
    [
      'a text style whose weight is not loaded',
      (copy) =>
        Object.assign(copy, {
          fonts: [
            { family: 'Roboto', weights: [300] },
            { family: 'Lato', weights: [400] },
          ],
        }),
      [`${tileAt}.style.titleStyle.fontFamily: Lato 700 is not among the fonts the app loads (fonts)`],
    ],
    [
      'a text style family the catalogue does not have',
      (copy) => (galleryTileOf(copy).style.titleStyle.fontFamily = 'Papyrus'),
      [`${tileAt}.style.titleStyle.fontFamily: "Papyrus" is not in the font catalogue`],
    ],
    [
      'a text direction rule that is not one',
      (copy) => Object.assign(copy, { textDirection: 'upward' }),
      ['textDirection: Invalid option: expected one of "locale"|"ltr"|"rtl"'],
    ],
  ])('names the path and the rule: %s', (_case, change, expected) => {
    // Compares the entire list, so an extra message fails a case as surely as a missing one. One
    // change may rightly give two: `downloaded_assets/../app.json` breaks the rule on the path's
    // form and also the rule that the file is in the public folder.
    expect(found(changed(change))).toEqual(expected);
  });

  // The accepted side of the limits refused above: a header of 56 passes where 55.5 does not, and
  // a website may be on any https host because it is checked against no policy directive, unlike
  // the privacy policy.
  it.each([
    [
      'an optional choice set to its default',
      (copy: Copy) => Object.assign(copy, { textDirection: 'locale' }),
    ],
    ['a dashboard header as high as the toolbar', (copy: Copy) => (dashboardOf(copy).headerHeight = 56)],
    [
      'the darkest and the brightest colour',
      (copy: Copy) => {
        // The lower end of the 32-bit range; the refused neighbour, -1, is in the table above.
        galleryTileOf(copy).style.cardColor = 0;
        // The upper end, 4294967295. One more is 0x100000000, which the table above expects to be
        // refused.
        galleryTileOf(copy).style.captionColor = 0xffffffff;
      },
    ],
    [
      'a website on any https host, opened outside the app',
      (copy: Copy) => (aboutOf(copy).websiteUrl = 'https://elsewhere.example/'),
    ],
    [
      'no ads at all and no ad units',
      (copy: Copy) => {
        // Goes through all activities, because the ad rule looks for the first one that asks for a
        // kind of ad: a single switch left on would bring a problem once the unit lists are empty.
        for (const entry of copy.activities) {
          // With `nativeAds` undefined, the rule's count of networks falls back to 0, so the
          // setting no longer asks for native ads.
          Object.assign(entry.config, {
            bannerEnabled: false,
            interstitialEnabled: false,
            nativeAds: undefined,
          });
          // A native-ad card asks for native ads by itself, even where `nativeAds` is unset, so
          // the cards have to go too. Deleting the current entry while looping over a map is well
          // defined and skips no other entry.
          for (const [key, item] of entry.items) if (item.kind === 'nativeAdCard') entry.items.delete(key);
        }
        // Slots with the dashboard's own route point into the items just thinned out. Left in
        // place, they would be reported as naming no key of `activities[5]`. Slots for the
        // galleries' tiles stay.
        dashboardOf(copy).slots = dashboardOf(copy).slots.filter(
          (slot) => slot.activityRoute !== dashboardRoute,
        );
        // Emptied together with the switches: an empty list is a fault only while some activity
        // asks for that kind of ad.
        Object.assign(copy, { bannerAdUnits: [], interstitialAdUnits: [], nativeAdUnits: [] });
      },
    ],
    [
      'a builder service that is off, on a host the policy does not name',
      (copy: Copy) => {
        // Would be refused if the service were on: plain http on a host that is not loopback fails
        // the scheme rule, before the policy is even asked.
        copy.service.baseUrl = 'http://elsewhere.example';
        // This is what makes the case pass: the address rule collects `service.baseUrl` only from
        // an enabled service, so the address above is not looked at.
        copy.service.enabled = false;
      },
    ],
  ])('accepts %s', (_case, change) => {
    // An empty list, not merely the absence of one message, so a change that trips some unrelated
    // rule fails here too.
    expect(found(changed(change))).toEqual([]);
  });

  // The same address in both rows; only the Android flag differs. Without it, loopback http passes
  // the scheme rule and goes on to the policy. With it, the scheme rule answers first, and the
  // policy is not consulted, so there is one message.
  it.each([
    [false, []],
    [
      true,
      ['service.baseUrl: "http://127.0.0.1:8787" uses plain http, which an Android build does not allow'],
    ],
  ])(
    'allows the builder service on plain-http loopback only outside Android builds (Android: %s)',
    (android, expected) => {
      // The address comes in as a build setting instead of an edit to the configuration, because
      // the content security policy is derived from the settings. With the fixture's settings,
      // `connect-src` would have no reason to name this loopback host, and the row without Android
      // would fail on the policy.
      const loopback = readSettings(
        { VITE_SERVICE_BASE_URL: 'http://127.0.0.1:8787' },
        definition.settingDefaults,
      );
      // Built from the same settings, so `service.baseUrl` and the policy agree on the address.
      const checked = definition.buildConfig(loopback);
      // The settings are passed on as well as the configuration; otherwise the subject would keep
      // the fixture's settings and derive its policy from those.
      expect(found(checked, { settings: loopback, android })).toEqual(expected);
    },
  );

  // Guards against a check that stops at its first fault, which would make a person fix and
  // rebuild once per mistake.
  it('lists every fault of a configuration at once', () => {
    // Three faults with nothing in common, so none can hide or cause another: a header below 56, a
    // start route without an activity, and banners switched on with no unit.
    const broken = changed((copy) => {
      dashboardOf(copy).headerHeight = 10;
      copy.initialRoute = '/nowhere';
      copy.bannerAdUnits = [];
    });
    // The order is part of the expectation. For the banner units there is one message, naming the
    // first activity that asks for them, however many others do.
    expect(found(broken)).toEqual([
      "activities[5].config.headerHeight: 10 is below the toolbar's 56",
      'initialRoute: "/nowhere" is not the route of any activity',
      'bannerAdUnits: is empty, but activities[0] shows banners (bannerEnabled)',
    ]);
  });

  it('reports a picture of the table that the public folder lacks', () => {
    // Adds a row to a new array, leaving the table that the other tests share as it was. The id
    // becomes the folder and the stamp the file name: stamp 1 gives `file_1.png`.
    const cards = [...definition.pictures.cards, { id: 'nativeadcard_0000000000_0000000000', stamp: 1 }];
    // No activity uses the added picture, yet it is reported, under `pictures` and not under an
    // item's path: the table itself is held against the public folder.
    expect(found(config, { pictures: { ...definition.pictures, cards } })).toEqual([
      'pictures: "downloaded_assets/nativeadcard_0000000000_0000000000/file_1.png" is in the picture table but not in the app\'s public folder',
    ]);
  });
});

describe('the check of an app folder', () => {
  // The folder's id stays fixed here while cases change the definition, so the two can be made to
  // disagree.
  const folder = { id: appId, dir: appDir, definition };
  // The changes are spread last and win. A field set to undefined therefore replaces the real
  // value, which is how the case without a name is made.
  const withIdentity = (changes: Record<string, unknown>) => ({ ...(identity as object), ...changes });

  // Each row spoils one field of app.json and expects one message at that field. The version code
  // has distinct faults: 10.5 and the text "1081" are not whole numbers, 0 is whole but not
  // positive, and 2100000001 is just one above the largest allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: ' ' }, 'app.json.name: " " is not a name: it is empty'],
    ['no name', { name: undefined }, 'app.json.name: Invalid input: expected string, received undefined'],
    [
      'an application id of one segment',
      { applicationId: 'sorrel' },
      'app.json.applicationId: "sorrel" does not have the form of an Android application id such as com.example.app',
    ],
    [
      'an application id segment starting with a digit',
      { applicationId: 'com.1sorrel' },
      'app.json.applicationId: "com.1sorrel" does not have the form of an Android application id such as com.example.app',
    ],
    [
      'an application id with a Java keyword',
      { applicationId: 'com.new.sorrel' },
      'app.json.applicationId: "com.new.sorrel" has a Java keyword as a segment',
    ],
    [
      'a version of two numbers',
      { version: '1.2' },
      'app.json.version: "1.2" does not have the form x.y.z (three whole numbers)',
    ],
    ['a version code of 0', { versionCode: 0 }, 'app.json.versionCode: 0 is not a positive whole number'],
    [
      'a version code that is not whole',
      { versionCode: 10.5 },
      'app.json.versionCode: 10.5 is not a whole number',
    ],
    ['a version code as text', { versionCode: '1081' }, 'app.json.versionCode: "1081" is not a whole number'],
    [
      'a version code Google Play refuses',
      { versionCode: 2_100_000_001 },
      "app.json.versionCode: 2100000001 is above Google Play's largest version code 2100000000",
    ],
  ])('names the field and the rule of app.json: %s', (_case, changes, expected) => {
    // Hands over the changed identity directly, so no app.json has to be written. No row expects
    // the "differs from app.json" messages, which come from checking a built configuration.
    expect(checkFolder(folder, withIdentity(changes)).map(problemText)).toEqual([expected]);
  });

  // A default of the wrong form is quoted in its message, as with "not a host", but the signing
  // key's value must be left out, so that a secret does not end up in a build log.
  it.each<[string, object, string]>([
    [
      'an id other than its folder',
      { id: 'other' },
      'id: "other" differs from the app\'s folder name "sorrel"',
    ],
    [
      'a default for no setting',
      { settingDefaults: { publisherHots: 'kestrolume.example' } },
      'settingDefaults: "publisherHots" is not a setting: the deployment settings are bannerUnitId, interstitialUnitId, nativeUnitId, serviceBaseUrl, serviceAppKey, serviceSigningKey, crashReportDsn, publisherHost',
    ],
    [
      'a default of the wrong form',
      { settingDefaults: { publisherHost: 'not a host' } },
      'settingDefaults.publisherHost: must have the form of a host name such as www.example.com (got "not a host")',
    ],
    [
      'a secret default of the wrong form, not repeated',
      { settingDefaults: { serviceSigningKey: 'secret!' } },
      'settingDefaults.serviceSigningKey: must have the form of 8 hexadecimal characters',
    ],
  ])('names the rule of the definition: %s', (_case, changes, expected) => {
    // The spread is shallow: a `settingDefaults` in the row replaces all of the definition's
    // defaults, so the message can come only from the entry in the row. The identity stays valid.
    expect(
      checkFolder({ ...folder, definition: { ...definition, ...changes } }, identity).map(problemText),
    ).toEqual([expected]);
  });

  // A wrong value from the environment comes back as a problem under `settings`, not as an
  // exception, and is named by its variable, `VITE_SERVICE_BASE_URL`. A wrong default, by
  // contrast, is named by its path in `settingDefaults`.
  it('reports settings the build cannot read, with the setting named', () => {
    expect(
      checkAppFolder(folder, { VITE_SERVICE_BASE_URL: 'ftp://service.example' }, false).map(problemText),
    ).toEqual([
      'settings: Build setting VITE_SERVICE_BASE_URL must use https (plain http only for a loopback host) (got "ftp://service.example").',
    ]);
  });

  it('reports a configuration that cannot be built', () => {
    const failing = {
      ...definition,
      // Stands for app code that fails while it makes its configuration. The check has to catch
      // the error and carry its message over behind "throws:".
      buildConfig: () => {
        throw new Error('no packs');
      },
    };
    // One problem and nothing after it: without a configuration there is nothing for the remaining
    // rules to look at.
    expect(checkAppFolder({ ...folder, definition: failing }, {}, false).map(problemText)).toEqual([
      'buildConfig: throws: no packs',
    ]);
  });
});
