/*
 * Assembles the packaged picture packs, the ad cards, the theme and the deployment settings into
 * one frozen app configuration. The galleries are built first, because the dashboard's slots, the
 * gallery tiles, the drawer links and the activity list all draw on the same gallery objects. The
 * dashboard comes next, and its ad cards hold a reference to it. A slot holds no item itself, only
 * an activity route and an item key, which have to match an entry in that activity's items map.
 * Everything is frozen at the end except two objects that hold running state.
 */
import { ABOUT_ROUTE } from '../../src/config/activity';
import { deepFreeze } from '../../src/ui/equality';
import { ScrollPositionHolder } from '../../src/ui/ScrollPositionHolder';
import type {
  AboutConfig,
  ActivityEntry,
  AppConfig,
  BorderStyle,
  DashboardConfig,
  DashboardItem,
  GalleryConfig,
  IconRef,
  Insets,
  InterstitialAdUnit,
  PhotoItem,
  TextStyleSpec,
} from '../../src/config/model';
import { cardAsset, pictureAsset } from '../../src/config/packagedAssets';
import type { DeploymentSettings } from '../../src/config/settings';
import { activityTheme, appTheme } from '../../src/config/theme';
import type { ThemeColors } from '../../src/config/themeModel';
import identity from './app.json';
import { HEADER_PICTURE, PACKAGED_CARDS, PACKAGED_PACKS } from './assets';

/**
 * Serves as the dashboard's own route, as the initial route and as the key of each gallery's tile,
 * so all these uses have to go through this constant.
 */
export const DASHBOARD_ROUTE = '/dashboard_1619659916_b0435aca1b';

export const APP_COLORS: ThemeColors = {
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: 0xffffffff,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryVariant: 0xff1e4478,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff1f7f5,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
};

const FA5_SOLID = 'FontAwesome5_Solid';
const faIcon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: FA5_SOLID,
  matchTextDirection: false,
});
const ICON_IMAGES = faIcon(0xf302);
const ICON_GRID = faIcon(0xf00a);
const ICON_INFO = faIcon(0xf129);

const inset = (all: number): Insets => ({ left: all, top: all, right: all, bottom: all });
/**
 * The border and card colours repeat primaryVariant and surface from APP_COLORS as literals, so a
 * change to the palette does not reach the tiles unless it is made here too.
 */
const TILE_BORDER: BorderStyle = { radius: 5, width: 1, color: 0xff15473a };
const TILE_CARD_COLOR = 0xffb5daea;
const TILE_TEXT: TextStyleSpec = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  color: 0xff000000,
};

const BANNER = ['adMobBanner'] as const;
const INTERSTITIAL = ['adMobInterstitial'] as const;

/**
 * Each pair holds the number shown to the user and the stamp that selects the packaged picture.
 * Sorting works on a copy because sort reorders in place and the manifest is readonly. The
 * comparison is numeric: pictures 1, 10 and 2 come out as 10, 2, 1.
 */
function photosOf(route: string, pictures: readonly (readonly [number, number])[]): PhotoItem[] {
  // Galleries list their pictures from the highest number to the lowest.
  return [...pictures]
    .sort((a, b) => b[0] - a[0])
    .map(([number, stamp]) => {
      // Picture 10 becomes "Sorrel Wallpaper (10)" and is saved as "Sorrel Wallpaper (10).jpg".
      // The browser tests find pictures by this wording.
      const title = `Sorrel Wallpaper (${number})`;
      return { image: pictureAsset(route, stamp), title, description: '', fileName: `${title}.jpg` };
    });
}

/** Builds the compiled-in configuration of this app around its deployment settings. */
export function buildAppConfig(settings: DeploymentSettings): AppConfig {
  const theme = appTheme(APP_COLORS);
  const ownTheme = () => activityTheme(theme, APP_COLORS);

  // Keeps the order of PACKAGED_PACKS, and the tile code further down depends on that to find each
  // gallery's pack by index.
  const galleries: GalleryConfig[] = PACKAGED_PACKS.map((pack) => {
    const items = photosOf(pack.route, pack.pictures);
    // Each photo title goes into the search tags twice, after the two fixed words. The
    // accessibility walk expects a search for "gallery" to find something and one for "pack" to
    // find nothing, so new tags can break it.
    return {
      kind: 'gallery',
      route: pack.route,
      icon: ICON_IMAGES,
      title: `Sorrel Wallpaper Pack ${pack.pack}`,
      searchType: 'none',
      searchTags: ['photo', 'gallery', ...items.flatMap((item) => [item.title, item.title])],
      navigation: 'backButton',
      showTitle: pack.pack !== 2,
      appBarActions: [],
      theme: ownTheme(),
      bannerEnabled: true,
      interstitialEnabled: true,
      bannerNetworks: BANNER,
      interstitialNetworks: INTERSTITIAL,
      photos: { kind: 'fixedList', items },
      columns: 2,
      tileStyle: 'imageOnly',
    };
  });

  const dashboard: DashboardConfig = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: ICON_GRID,
    title: 'Sorrel Walpaper HD',
    searchType: 'activityTags',
    searchTags: [],
    navigation: 'drawer',
    showTitle: true,
    appBarBackground: { asset: HEADER_PICTURE, fit: 'contain', alignment: 'center', repeat: 'noRepeat' },
    appBarActions: [],
    theme: ownTheme(),
    bannerEnabled: true,
    interstitialEnabled: false,
    bannerNetworks: BANNER,
    interstitialNetworks: [],
    nativeAds: { networks: ['adMobNative', 'facebookNative'] },
    headerHeight: 190.0,
    columns: 2,
    // Gallery tiles and native-ad cards alternate, starting and ending with a gallery.
    slots: galleries.flatMap((gallery, i) => {
      // The tile is stored under the gallery's own activity with the dashboard's route as key,
      // while an ad card is stored under the dashboard with its card id as key.
      const tile = { activityRoute: gallery.route, itemKey: DASHBOARD_ROUTE };
      // Past the last card this is undefined and only the tile is added: five galleries and four
      // cards give nine slots. A card beyond the number of galleries would get an item below but
      // no slot.
      const card = PACKAGED_CARDS.at(i);
      return card ? [tile, { activityRoute: DASHBOARD_ROUTE, itemKey: card.id }] : [tile];
    }),
  };

  // Also the base for the privacy policy address, whose path starts at the host's root. A host
  // that does not form a valid URL makes the URL constructor throw, so no configuration is built.
  const websiteUrl = `https://${settings.publisherHost}/`;
  const about: AboutConfig = {
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: ICON_INFO,
    title: 'About',
    searchType: 'none',
    searchTags: [],
    navigation: 'null',
    showTitle: true,
    appBarActions: [],
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    publisher: 'Kestrolume',
    websiteUrl,
    privacyPolicyUrl: new URL('/p/privacy-policy.html', websiteUrl).href,
    aboutActions: [],
  };

  const galleryEntries: ActivityEntry[] = galleries.map((gallery, i) => {
    const pack = PACKAGED_PACKS[i];
    // The count is text taken from the gallery's finished photo list, so ten pictures give "10".
    // The target is the gallery object itself, not a copy.
    const tile: DashboardItem = {
      kind: 'galleryTile',
      style: {
        span: { columns: 2, rows: 2.0 },
        margin: inset(6),
        border: TILE_BORDER,
        cardColor: TILE_CARD_COLOR,
        image: pictureAsset(gallery.route, pack.coverStamp),
        title: gallery.title,
        titleStyle: TILE_TEXT,
        countStyle: TILE_TEXT,
        captionColor: 0xfff1f7f5,
        iconStyle: { size: 20, opacity: 1, color: 0xff000000 },
        target: gallery,
      },
      countText: String(gallery.photos.items.length),
      countMargin: inset(6),
    };
    return { config: gallery, items: new Map([[DASHBOARD_ROUTE, tile]]) };
  });

  // Card ids have to be unique: with a duplicate, the later card replaces the earlier one in the
  // map and both slots lead to the same item.
  const dashboardEntry: ActivityEntry = {
    config: dashboard,
    items: new Map(
      PACKAGED_CARDS.map((card): [string, DashboardItem] => [
        card.id,
        {
          kind: 'nativeAdCard',
          key: card.id,
          dashboard,
          span: { columns: 2, rows: 1.0 },
          cardColor: TILE_CARD_COLOR,
          image: cardAsset(card),
          border: TILE_BORDER,
          margin: inset(6),
        },
      ]),
    ),
  };

  // The load object is left out of the freeze by identity, so its fields are to be updated in
  // place.
  const interstitial: InterstitialAdUnit = {
    kind: 'interstitial',
    unitId: settings.interstitialUnitId,
    load: { loaded: false, loading: false, ad: undefined, lastFailedLoadAt: undefined },
  };
  // Kept in a variable because the drawer and the list of freeze exceptions must name the same
  // instance.
  const drawerScroll = new ScrollPositionHolder();

  // The dashboard sits after the galleries in the activity list, so the start page is decided by
  // initialRoute and not by position. The interstitial interval is two minutes, which the ad tests
  // count on.
  const config: AppConfig = {
    appName: identity.name,
    version: identity.version,
    versionCode: identity.versionCode,
    applicationId: identity.applicationId,
    builderVersion: '2.69.1',
    buildId: '1317713',
    environment: 'production',
    activities: [...galleryEntries, dashboardEntry, { config: about, items: new Map() }],
    theme,
    drawer: {
      headerTitle: 'Sorrel Wallpaper',
      headerSubtitle: '',
      entries: [
        { kind: 'link', activity: dashboard },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...galleries.map((gallery) => ({ kind: 'link' as const, activity: gallery })),
      ],
      scroll: drawerScroll,
    },
    interstitialAdUnits: [interstitial],
    bannerAdUnits: [{ kind: 'banner', unitId: settings.bannerUnitId }],
    nativeAdUnits: [{ kind: 'native', unitId: settings.nativeUnitId }],
    minInterstitialIntervalMs: 120000,
    initialRoute: DASHBOARD_ROUTE,
    service: {
      baseUrl: settings.serviceBaseUrl,
      appKey: settings.serviceAppKey,
      signingKey: settings.serviceSigningKey,
      enabled: true,
    },
    crashReport: { userId: '930366', dsn: settings.crashReportDsn },
  };
  // Maps stay readable but cannot be reached for writing through the readonly types; the
  // interstitial load state and the drawer's scroll holder are the parts meant to change.
  return deepFreeze(config, new Set<object>([interstitial.load, drawerScroll]));
}
