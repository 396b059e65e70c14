import type { ScrollPositionHolder } from '../ui/ScrollPositionHolder.ts';
import type { ThemeConfig } from './themeModel.ts';

/** 32-bit ARGB colour, for example 0xFF336699. */
export type Argb = number;

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly matchTextDirection: boolean;
}

export type SearchType = 'none' | 'activityTags' | 'ecommerce';
export type GridTileStyle = 'imageOnly';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderStyle {
  readonly radius: number;
  readonly width: number;
  readonly color: Argb;
}

export interface PictureDecoration {
  readonly asset: string;
  readonly fit: 'contain' | 'cover' | 'fill';
  readonly alignment: 'center';
  readonly repeat: 'noRepeat';
}

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color?: Argb;
}

export interface IconStyle {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

/** An app bar action that a builder configured: it opens another activity of the app. */
export interface ConfiguredAction {
  readonly icon: IconRef;
  readonly tooltip: string;
  readonly menuText: string;
  readonly openRoute: string;
}

/** `navigation`: "drawer", "none", or anything else for the default back control. */
export type NavigationMode = string;

export interface NativeAdSettings {
  readonly networks: readonly string[];
}

interface ActivityConfigBase {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchTags: readonly string[];
  readonly navigation: NavigationMode;
  readonly showTitle: boolean;
  readonly appBarBackground?: PictureDecoration;
  readonly appBarActions: readonly ConfiguredAction[];
  readonly theme?: ThemeConfig;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAds?: NativeAdSettings;
}

export interface PhotoItem {
  readonly image: string;
  readonly title: string;
  readonly description: string;
  readonly fileName: string;
}

/** The pictures of a gallery; this runtime knows one supply, a fixed packaged list. */
export interface PhotoSource {
  readonly kind: 'fixedList';
  readonly items: readonly PhotoItem[];
}

export interface GalleryConfig extends ActivityConfigBase {
  readonly kind: 'gallery';
  readonly photos: PhotoSource;
  readonly columns: number;
  readonly tileStyle: GridTileStyle;
}

export interface DashboardSlot {
  readonly activityRoute: string;
  readonly itemKey: string;
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly headerHeight: number;
  readonly slots: readonly DashboardSlot[];
  readonly columns: number;
}

export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly publisher: string;
  readonly websiteUrl: string;
  readonly privacyPolicyUrl: string;
  readonly aboutActions: readonly ConfiguredAction[];
  /** The website button's label; unset, it says whether the page is an ad by whether the app has ads. */
  readonly developerPageLabel?: string;
}

export type ActivityConfig = GalleryConfig | DashboardConfig | AboutConfig;
export type ActivityKind = ActivityConfig['kind'];

/** Columns (whole) and rows (real) a dashboard tile covers; cells are square. */
export interface TileSpan {
  readonly columns: number;
  readonly rows: number;
}

export interface TileStyle {
  readonly span: TileSpan;
  readonly margin: Insets;
  readonly border: BorderStyle;
  readonly cardColor: Argb;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyleSpec;
  readonly countStyle: TextStyleSpec;
  readonly captionColor: Argb;
  readonly iconStyle: IconStyle;
  readonly target: GalleryConfig;
}

export interface GalleryTile {
  readonly kind: 'galleryTile';
  readonly style: TileStyle;
  /** Decimal picture count of the target gallery, fixed when the tile is built. */
  readonly countText: string;
  readonly countMargin: Insets;
}

export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  readonly key: string;
  readonly dashboard: DashboardConfig;
  readonly span: TileSpan;
  readonly cardColor: Argb;
  readonly image: string;
  readonly border: BorderStyle;
  readonly margin: Insets;
}

export type DashboardItem = GalleryTile | NativeAdCard;

export interface ActivityEntry<C extends ActivityConfig = ActivityConfig> {
  readonly config: C;
  /** Tiles that show this activity on dashboards, by parent key. */
  readonly items: ReadonlyMap<string, DashboardItem>;
}

export interface DrawerActivityLink {
  readonly kind: 'link';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerEntry = DrawerActivityLink | DrawerDivider;

export interface DrawerConfig {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly scroll: ScrollPositionHolder;
}

export interface BannerAdUnit {
  readonly kind: 'banner';
  readonly unitId: string;
}

export interface NativeAdUnit {
  readonly kind: 'native';
  readonly unitId: string;
}

/** What the interstitial handler keeps about a unit between loads; the one mutable part of the graph. */
export interface InterstitialLoadState {
  loaded: boolean;
  loading: boolean;
  ad: unknown;
  lastFailedLoadAt: number | undefined;
}

export interface InterstitialAdUnit {
  readonly kind: 'interstitial';
  readonly unitId: string;
  readonly load: InterstitialLoadState;
}

export type AdUnit = BannerAdUnit | NativeAdUnit | InterstitialAdUnit;

export interface ServiceConfig {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

/**
 * How the reading direction is chosen: from the device's first preferred locale (right-to-left
 * for Arabic, Persian, Hebrew, Pashto and Urdu), or fixed whatever the device says.
 */
export type TextDirectionRule = 'locale' | 'ltr' | 'rtl';

/** A text font the app loads, by its catalogue name, with the weights its styles use. */
export interface FontChoice {
  readonly family: string;
  readonly weights: readonly number[];
}

export interface AppConfig {
  readonly appName: string;
  readonly version: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly buildId: string;
  readonly environment: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: ThemeConfig;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly InterstitialAdUnit[];
  readonly bannerAdUnits: readonly BannerAdUnit[];
  readonly nativeAdUnits: readonly NativeAdUnit[];
  readonly minInterstitialIntervalMs: number;
  readonly initialRoute: string;
  readonly service: ServiceConfig;
  readonly crashReport: CrashReportConfig;
  /** Unset: the direction follows the locale. */
  readonly textDirection?: TextDirectionRule;
  /** The text fonts loaded at start; unset: `DEFAULT_FONTS`. */
  readonly fonts?: readonly FontChoice[];
}

/** What the runtime's own screens are drawn in when an app names no fonts of its own. */
export const DEFAULT_FONTS: readonly FontChoice[] = [
  { family: 'Roboto', weights: [300, 400, 500] },
  { family: 'Lato', weights: [700] },
];

/** Whether the app shows any ad at all: an ad unit of any kind. */
export function hasAds(
  config: Pick<AppConfig, 'bannerAdUnits' | 'interstitialAdUnits' | 'nativeAdUnits'>,
): boolean {
  return config.bannerAdUnits.length + config.interstitialAdUnits.length + config.nativeAdUnits.length > 0;
}
