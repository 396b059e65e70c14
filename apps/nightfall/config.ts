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
  PhotoItem,
  TextStyleSpec,
} from '../../src/config/model';
import { pictureAsset } from '../../src/config/packagedAssets';
import type { DeploymentSettings } from '../../src/config/settings';
import { activityTheme, appTheme } from '../../src/config/theme';
import type { ThemeColors } from '../../src/config/themeModel';
import identity from './app.json';
import { HEADER_PICTURE, PACKAGED_PACKS } from './assets';

export const DASHBOARD_ROUTE = '/dashboard_1730411950_5fa81c2d37';

/** The app's short name: the dashboard's title, the drawer's header and the pictures' titles. */
export const TITLE = 'Nightfall Amber';

export const APP_COLORS: ThemeColors = {
  brightness: 'light',
  primary: 0xff4a2370,
  onPrimary: 0xffffffff,
  primaryVariant: 0xff33184f,
  // A deep amber: the About page writes its button in it over its own light tint.
  secondary: 0xff8f5600,
  onSecondary: 0xffffffff,
  secondaryVariant: 0xff6b4000,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff7f2fb,
  onBackground: 0xff000000,
  surface: 0xffe8dcf3,
  onSurface: 0xff000000,
};

const FA5_SOLID = 'FontAwesome5_Solid';
const faIcon = (codePoint: number): IconRef => ({
  codePoint,
  fontFamily: FA5_SOLID,
  matchTextDirection: false,
});
/** Moon for the night pack, sun for the dusk pack, in pack order. */
const PACK_ICONS = [faIcon(0xf186), faIcon(0xf185)];
const ICON_DASHBOARD = faIcon(0xf009);
const ICON_INFO = faIcon(0xf129);

/** Pack names, in pack order. */
const PACK_TITLES = ['Moonlit Dunes', 'Amber Dusk'];

const inset = (all: number): Insets => ({ left: all, top: all, right: all, bottom: all });
const TILE_BORDER: BorderStyle = { radius: 8, width: 1, color: 0xff33184f };
const TILE_CARD_COLOR = 0xffe8dcf3;
const TILE_TITLE: TextStyleSpec = {
  fontFamily: 'Lato',
  fontSize: 20,
  fontWeight: 700,
  fontStyle: 'normal',
  color: 0xff33184f,
};
// The covers are dark in their top corners, where the count sits.
const TILE_COUNT: TextStyleSpec = { ...TILE_TITLE, color: 0xffffffff };

function photosOf(route: string, pictures: readonly (readonly [number, number])[]): PhotoItem[] {
  // Galleries list their pictures from the highest number to the lowest.
  return [...pictures]
    .sort((a, b) => b[0] - a[0])
    .map(([number, stamp]) => {
      const title = `${TITLE} (${number})`;
      return { image: pictureAsset(route, stamp), title, description: '', fileName: `${title}.jpg` };
    });
}

/** Builds the compiled-in configuration of this app around its deployment settings. */
export function buildAppConfig(settings: DeploymentSettings): AppConfig {
  const theme = appTheme(APP_COLORS);
  const ownTheme = () => activityTheme(theme, APP_COLORS);
  // This app shows no ads: no ad units, and every activity has its banner and interstitial off.
  const noAds = {
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
  } as const;

  const galleries: GalleryConfig[] = PACKAGED_PACKS.map((pack, i) => {
    const items = photosOf(pack.route, pack.pictures);
    return {
      kind: 'gallery',
      route: pack.route,
      icon: PACK_ICONS[i],
      title: PACK_TITLES[i],
      searchType: 'none',
      searchTags: ['photo', 'gallery', 'night', 'amber', ...items.map((item) => item.title)],
      navigation: 'backButton',
      showTitle: true,
      appBarActions: [],
      theme: ownTheme(),
      ...noAds,
      photos: { kind: 'fixedList', items },
      columns: 2,
      tileStyle: 'imageOnly',
    };
  });

  const dashboard: DashboardConfig = {
    kind: 'dashboard',
    route: DASHBOARD_ROUTE,
    icon: ICON_DASHBOARD,
    title: TITLE,
    searchType: 'activityTags',
    searchTags: [],
    navigation: 'drawer',
    showTitle: true,
    appBarBackground: { asset: HEADER_PICTURE, fit: 'contain', alignment: 'center', repeat: 'noRepeat' },
    appBarActions: [],
    theme: ownTheme(),
    ...noAds,
    headerHeight: 170.0,
    columns: 1,
    slots: galleries.map((gallery) => ({ activityRoute: gallery.route, itemKey: DASHBOARD_ROUTE })),
  };

  const websiteUrl = `https://${settings.publisherHost}/`;
  const about: AboutConfig = {
    kind: 'about',
    route: ABOUT_ROUTE,
    icon: ICON_INFO,
    title: `About ${TITLE}`,
    searchType: 'none',
    searchTags: [],
    navigation: 'null',
    showTitle: true,
    appBarActions: [],
    ...noAds,
    publisher: 'Nightfall Studio',
    websiteUrl,
    privacyPolicyUrl: new URL('/privacy.html', websiteUrl).href,
    aboutActions: [],
  };

  const galleryEntries: ActivityEntry[] = galleries.map((gallery, i) => {
    const pack = PACKAGED_PACKS[i];
    const tile: DashboardItem = {
      kind: 'galleryTile',
      style: {
        // One full-width square tile per pack in the one-column grid.
        span: { columns: 1, rows: 1.0 },
        margin: inset(8),
        border: TILE_BORDER,
        cardColor: TILE_CARD_COLOR,
        image: pictureAsset(gallery.route, pack.coverStamp),
        title: gallery.title,
        titleStyle: TILE_TITLE,
        countStyle: TILE_COUNT,
        captionColor: 0xfff7f2fb,
        iconStyle: { size: 20, opacity: 1, color: 0xff33184f },
        target: gallery,
      },
      countText: String(gallery.photos.items.length),
      countMargin: inset(6),
    };
    return { config: gallery, items: new Map([[DASHBOARD_ROUTE, tile]]) };
  });

  const drawerScroll = new ScrollPositionHolder();

  const config: AppConfig = {
    appName: identity.name,
    version: identity.version,
    versionCode: identity.versionCode,
    applicationId: identity.applicationId,
    builderVersion: '2.69.1',
    buildId: '1420087',
    environment: 'production',
    activities: [
      ...galleryEntries,
      { config: dashboard, items: new Map() },
      { config: about, items: new Map() },
    ],
    theme,
    drawer: {
      headerTitle: TITLE,
      headerSubtitle: 'Moonlight and dusk wallpapers',
      entries: [
        { kind: 'link', activity: dashboard },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...galleries.map((gallery) => ({ kind: 'link' as const, activity: gallery })),
      ],
      scroll: drawerScroll,
    },
    interstitialAdUnits: [],
    bannerAdUnits: [],
    nativeAdUnits: [],
    minInterstitialIntervalMs: 120000,
    initialRoute: DASHBOARD_ROUTE,
    service: {
      baseUrl: settings.serviceBaseUrl,
      appKey: settings.serviceAppKey,
      signingKey: settings.serviceSigningKey,
      enabled: false,
    },
    crashReport: { userId: '1420087', dsn: settings.crashReportDsn },
  };
  // Maps stay readable but cannot be reached for writing through the readonly types; the
  // drawer's scroll holder is the part meant to change.
  return deepFreeze(config, new Set<object>([drawerScroll]));
}
