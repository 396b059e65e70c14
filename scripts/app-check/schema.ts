/**
 * The shapes of what an app folder gives the runtime: its `app.json`, its deployment-setting
 * defaults and the configuration its `app.ts` builds. Build time only: the runtime never imports
 * this, so nothing of the schema library ships.
 *
 * One factory describes the configuration twice. The "graph" form checks the object the app
 * really builds (item maps as `Map`, the drawer's scroll holder, the interstitial load state);
 * the "json" form is the same data written as JSON, for the editors' JSON Schema.
 */
import { z } from 'zod';
import { SETTING_RULES, type SettingKey } from '../../src/config/settings.ts';
import { TEXT_STYLE_NAMES } from '../../src/config/themeModel.ts';

export type SchemaForm = 'graph' | 'json';

/** Names the records that the JSON Schema lists under `$defs`. */
export type SchemaRegistry = z.core.$ZodRegistry<{ id: string; description?: string }>;

const hex = (value: number) => `0x${value.toString(16).toUpperCase()}`;
const shown = (value: unknown) => (typeof value === 'string' ? `"${value}"` : String(value));

/** The toolbar of every app bar is this high; a dashboard header lower than it hides the toolbar. */
export const TOOLBAR_HEIGHT = 56;

export const ROUTE = /^\/(?:about|[a-z]+_\d{10}_[0-9a-f]{10})$/;
/** Android's own rule for an application id: two or more segments, each starting with a letter. */
export const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
export const VERSION = /^(?:0|[1-9]\d*)\.(?:0|[1-9]\d*)\.(?:0|[1-9]\d*)$/;
export const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Relative to the app's public folder, under the packaged pictures' folder, never stepping out of it. */
export const ASSET_PATH = /^downloaded_assets\/(?:(?!\.\.?\/)[^/]+\/)*(?!\.\.?$)[^/]+$/;
/** Google Play refuses larger version codes. */
export const MAX_VERSION_CODE = 2_100_000_000;

// A segment that is a Java keyword cannot be a package name, which Android's application id must be.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else ' +
    'enum extends false final finally float for goto if implements import instanceof int interface ' +
    'long native new null package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

const text = () => z.string();
const nonEmpty = (what: string) =>
  z.string().regex(/\S/, { error: (issue) => `${shown(issue.input)} is not a ${what}: it is empty` });
const pattern = (regex: RegExp, form: string) =>
  z.string().regex(regex, { error: (issue) => `${shown(issue.input)} does not have the form ${form}` });
const length = (what: string) =>
  z.number().nonnegative({ error: (issue) => `${shown(issue.input)} is not a ${what}: it is negative` });
const positive = (what: string) =>
  z.number().positive({ error: (issue) => `${shown(issue.input)} is not a ${what}: it must be above 0` });
const count = (what: string) =>
  z.int({ error: (issue) => `${shown(issue.input)} is not a whole ${what}` }).min(1, {
    error: (issue) => `${shown(issue.input)} is not a ${what}: at least 1`,
  });

const colourError = (issue: { input?: unknown }) =>
  typeof issue.input === 'number' && Number.isInteger(issue.input)
    ? `${issue.input} (${issue.input < 0 ? '-' + hex(-issue.input) : hex(issue.input)}) is not a 32-bit ARGB colour (0 to 0xFFFFFFFF)`
    : `${shown(issue.input)} is not a 32-bit ARGB colour (0 to 0xFFFFFFFF)`;

/** Colours are 32-bit ARGB integers: 0xAARRGGBB. */
export const argb = () =>
  z
    .int({ error: colourError })
    .min(0, { error: colourError })
    .max(0xffffffff, { error: colourError })
    .meta({ description: '32-bit ARGB colour, 0xAARRGGBB' });

export const fontWeight = () =>
  z
    .int({ error: (issue) => `${shown(issue.input)} is not a font weight (100 to 900 in steps of 100)` })
    .min(100, { error: (issue) => `${shown(issue.input)} is not a font weight: below 100` })
    .max(900, { error: (issue) => `${shown(issue.input)} is not a font weight: above 900` })
    .multipleOf(100, { error: (issue) => `${shown(issue.input)} is not a font weight: not a step of 100` });

/** The app folder's `app.json`: who the app is to the stores and the home screen. */
export function identitySchema() {
  return z.object({
    // An editor's pointer at this schema may stand in the file.
    $schema: z.string().optional(),
    name: nonEmpty('name'),
    applicationId: pattern(APPLICATION_ID, 'of an Android application id such as com.example.app').refine(
      (id) => id.split('.').every((segment) => !JAVA_KEYWORDS.has(segment)),
      { error: (issue) => `${shown(issue.input)} has a Java keyword as a segment` },
    ),
    version: pattern(VERSION, 'x.y.z (three whole numbers)'),
    versionCode: z
      .int({ error: (issue) => `${shown(issue.input)} is not a whole number` })
      .min(1, { error: (issue) => `${shown(issue.input)} is not a positive whole number` })
      .max(MAX_VERSION_CODE, {
        error: (issue) =>
          `${shown(issue.input)} is above Google Play's largest version code ${MAX_VERSION_CODE}`,
      }),
  });
}

const SETTING_KEYS = Object.keys(SETTING_RULES) as [SettingKey, ...SettingKey[]];

/** An app's defaults for the deployment settings: only settings there are, as text. */
export function settingDefaultsSchema() {
  const known = `the deployment settings are ${SETTING_KEYS.join(', ')}`;
  return z.partialRecord(z.enum(SETTING_KEYS), z.string(), {
    error: (issue) => {
      // A record over an enumeration reports keys outside it so, though its issue type leaves that out.
      const { keys } = issue as { keys?: unknown };
      return (issue.code as string) === 'unrecognized_keys' && Array.isArray(keys)
        ? `${keys.map(shown).join(', ')} ${keys.length === 1 ? 'is' : 'are'} not a setting: ${known}`
        : undefined;
    },
  });
}

/**
 * Every record of the configuration model. A record's JSON Schema name is given only when a
 * registry is; the graph form needs none.
 */
export function configSchemas(form: SchemaForm, registry?: SchemaRegistry) {
  const named = <T extends z.ZodType>(schema: T, id: string, description?: string): T => {
    registry?.add(schema, description ? { id, description } : { id });
    return schema;
  };
  const graph = form === 'graph';

  const color = argb;
  const assetPath = () => pattern(ASSET_PATH, 'downloaded_assets/<file> inside the public folder');

  const iconRef = named(
    z.object({
      codePoint: z.int().min(0).max(0x10ffff),
      fontFamily: text(),
      matchTextDirection: z.boolean(),
    }),
    'IconRef',
  );
  const insets = named(
    z.object({
      left: length('margin'),
      top: length('margin'),
      right: length('margin'),
      bottom: length('margin'),
    }),
    'Insets',
  );
  const border = named(
    z.object({ radius: length('radius'), width: length('border width'), color: color() }),
    'BorderStyle',
  );
  const pictureDecoration = named(
    z.object({
      asset: assetPath(),
      fit: z.enum(['contain', 'cover', 'fill']),
      alignment: z.literal('center'),
      repeat: z.literal('noRepeat'),
    }),
    'PictureDecoration',
  );
  const textStyle = named(
    z.object({
      fontFamily: nonEmpty('font family'),
      fontSize: positive('font size'),
      fontWeight: fontWeight(),
      fontStyle: z.enum(['normal', 'italic']),
      color: color().optional(),
    }),
    'TextStyleSpec',
  );
  const iconStyle = named(
    z.object({ size: positive('icon size'), opacity: z.number().min(0).max(1), color: color() }),
    'IconStyle',
  );
  const textStyles = named(
    z.object(
      Object.fromEntries(TEXT_STYLE_NAMES.map((name) => [name, textStyle])) as Record<
        (typeof TEXT_STYLE_NAMES)[number],
        typeof textStyle
      >,
    ),
    'TextStyles',
  );
  const themeColors = named(
    z.object({
      brightness: z.enum(['light', 'dark']),
      primary: color(),
      onPrimary: color(),
      primaryVariant: color(),
      secondary: color(),
      onSecondary: color(),
      secondaryVariant: color(),
      error: color(),
      onError: color(),
      background: color(),
      onBackground: color(),
      surface: color(),
      onSurface: color(),
    }),
    'ThemeColors',
  );
  const theme = named(
    z.object({
      colors: themeColors,
      brightness: z.enum(['light', 'dark']),
      primaryColor: color(),
      canvasColor: color(),
      scaffoldBackgroundColor: color(),
      backgroundColor: color(),
      dialogBackgroundColor: color(),
      cardColor: color(),
      bottomAppBarColor: color(),
      dividerColor: color(),
      indicatorColor: color(),
      errorColor: color(),
      applyElevationOverlay: z.boolean(),
      textStyles,
      primaryTextStyles: textStyles,
      iconStyle,
      primaryIconStyle: iconStyle,
      card: z.object({
        color: color(),
        radius: length('radius'),
        borderWidth: length('border width'),
        borderColor: color(),
      }),
      typographyGeometry: z.literal('material2018'),
    }),
    'ThemeConfig',
  );
  const configuredAction = named(
    z.object({ icon: iconRef, tooltip: text(), menuText: text(), openRoute: text() }),
    'ConfiguredAction',
  );

  const activityBase = {
    route: pattern(ROUTE, '"/about" or "/<kind>_<10 digits>_<10 hexadecimal digits>"'),
    icon: iconRef,
    title: text(),
    searchType: z.enum(['none', 'activityTags', 'ecommerce']),
    searchTags: z.array(text()),
    navigation: text(),
    showTitle: z.boolean(),
    appBarBackground: pictureDecoration.optional(),
    appBarActions: z.array(configuredAction),
    theme: theme.optional(),
    bannerEnabled: z.boolean(),
    interstitialEnabled: z.boolean(),
    bannerNetworks: z.array(text()),
    interstitialNetworks: z.array(text()),
    nativeAds: z.object({ networks: z.array(text()) }).optional(),
  };
  const photoItem = named(
    z.object({ image: assetPath(), title: text(), description: text(), fileName: text() }),
    'PhotoItem',
  );
  const gallery = named(
    z.object({
      ...activityBase,
      kind: z.literal('gallery'),
      photos: z.object({ kind: z.literal('fixedList'), items: z.array(photoItem) }),
      columns: count('column count'),
      tileStyle: z.literal('imageOnly'),
    }),
    'GalleryConfig',
  );
  const dashboard = named(
    z.object({
      ...activityBase,
      kind: z.literal('dashboard'),
      headerHeight: z.number().min(TOOLBAR_HEIGHT, {
        error: (issue) => `${shown(issue.input)} is below the toolbar's ${TOOLBAR_HEIGHT}`,
      }),
      slots: z.array(z.object({ activityRoute: text(), itemKey: text() })),
      columns: count('column count'),
    }),
    'DashboardConfig',
  );
  const about = named(
    z.object({
      ...activityBase,
      kind: z.literal('about'),
      publisher: text(),
      websiteUrl: text(),
      privacyPolicyUrl: text(),
      aboutActions: z.array(configuredAction),
      developerPageLabel: text().optional(),
    }),
    'AboutConfig',
  );
  const activity = named(z.discriminatedUnion('kind', [gallery, dashboard, about]), 'ActivityConfig');

  const span = named(z.object({ columns: count('column count'), rows: positive('row count') }), 'TileSpan');
  const tileStyle = named(
    z.object({
      span,
      margin: insets,
      border,
      cardColor: color(),
      image: assetPath(),
      title: text(),
      titleStyle: textStyle,
      countStyle: textStyle,
      captionColor: color(),
      iconStyle,
      target: gallery,
    }),
    'TileStyle',
  );
  const galleryTile = named(
    z.object({
      kind: z.literal('galleryTile'),
      style: tileStyle,
      countText: text(),
      countMargin: insets,
    }),
    'GalleryTile',
  );
  const nativeAdCard = named(
    z.object({
      kind: z.literal('nativeAdCard'),
      key: text(),
      dashboard,
      span,
      cardColor: color(),
      image: assetPath(),
      border,
      margin: insets,
    }),
    'NativeAdCard',
  );
  const item = named(z.discriminatedUnion('kind', [galleryTile, nativeAdCard]), 'DashboardItem');
  const items = graph
    ? z.map(text(), item, { error: 'must be a Map from item key to dashboard item' })
    : z.record(text(), item).meta({ description: 'Dashboard items by item key (a Map in the app)' });
  const entry = named(z.object({ config: activity, items }), 'ActivityEntry');

  const drawerEntry = z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('link'), activity }),
    z.object({
      kind: z.literal('divider'),
      height: length('height'),
      thickness: length('thickness'),
      indent: length('indent'),
    }),
  ]);
  const drawer = named(
    z.object({
      entries: z.array(drawerEntry),
      headerTitle: text(),
      headerSubtitle: text(),
      ...(graph
        ? {
            // Its own class, loaded by the app's module graph: known by its members, not its prototype.
            scroll: z.custom<object>(
              (value) =>
                typeof value === 'object' &&
                value !== null &&
                typeof (value as { offset?: unknown }).offset === 'number' &&
                typeof (value as { save?: unknown }).save === 'function',
              { error: 'must be a scroll position holder (an offset and save)' },
            ),
          }
        : {}),
    }),
    'DrawerConfig',
  );

  const unitId = () => pattern(AD_UNIT, 'of an AdMob ad unit, ca-app-pub-<16 digits>/<10 digits>');
  const interstitialUnit = z.object({
    kind: z.literal('interstitial'),
    unitId: unitId(),
    // The interstitial handler's own state, changed as ads load: only its flags are looked at.
    ...(graph ? { load: z.looseObject({ loaded: z.boolean(), loading: z.boolean() }) } : {}),
  });
  const fonts = z.array(z.object({ family: nonEmpty('font family'), weights: z.array(fontWeight()).min(1) }));

  const appConfig = named(
    z.object({
      appName: nonEmpty('name'),
      version: text(),
      versionCode: z.int(),
      applicationId: text(),
      builderVersion: text(),
      buildId: text(),
      environment: text(),
      activities: z.array(entry).min(1, { error: 'lists no activity' }),
      theme,
      drawer,
      interstitialAdUnits: z.array(interstitialUnit),
      bannerAdUnits: z.array(z.object({ kind: z.literal('banner'), unitId: unitId() })),
      nativeAdUnits: z.array(z.object({ kind: z.literal('native'), unitId: unitId() })),
      minInterstitialIntervalMs: z.int().min(0),
      initialRoute: text(),
      service: z.object({
        baseUrl: text(),
        appKey: pattern(UUID, 'of a UUID (8-4-4-4-12 hexadecimal digits)'),
        signingKey: pattern(/^[0-9a-f]{8}$/i, 'of 8 hexadecimal characters'),
        enabled: z.boolean(),
      }),
      crashReport: z.object({ userId: pattern(/^\d*$/, 'of digits'), dsn: text() }),
      textDirection: z.enum(['locale', 'ltr', 'rtl']).optional(),
      fonts: fonts.optional(),
    }),
    'AppConfig',
    'The configuration an app builds. Item maps are written as objects keyed by item key.',
  );

  return {
    appConfig,
    activity,
    gallery,
    dashboard,
    about,
    galleryTile,
    tileStyle,
    nativeAdCard,
    theme,
    drawer,
  };
}
