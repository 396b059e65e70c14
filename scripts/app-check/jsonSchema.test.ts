// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import type {
  AboutConfig,
  AppConfig,
  DashboardConfig,
  GalleryConfig,
  GalleryTile,
  NativeAdCard,
} from '../../src/config/model';
import type { ThemeConfig } from '../../src/config/themeModel';
import { schemaFileText, SCHEMA_FILE } from './jsonSchema';
import type { configSchemas } from './schema';
import { config, identity, root } from './testFixture';

/**
 * Holds the written JSON Schema file against three things: the text the check would generate now,
 * sample data, and the model's types. The file is read once and turned back into two validators,
 * one for `app.json` and one for the configuration. The samples must pass whole and fail after a
 * single change. The last group compares field names at type level, so it has no effect when the
 * tests merely execute.
 */
const written = JSON.parse(readFileSync(path.join(root, SCHEMA_FILE), 'utf8')) as Record<string, unknown>;
const identityJson = z.fromJSONSchema(written);
/**
 * Only the entry point is replaced. `$defs` stays in the spread copy, so references between
 * definitions still resolve.
 */
const configJson = z.fromJSONSchema({ ...written, $ref: '#/$defs/AppConfig' });

/** The configuration as JSON: maps as objects, without the parts that only live in the running app. */
const asJson = (value: AppConfig): unknown =>
  JSON.parse(
    JSON.stringify(value, (key, item: unknown) =>
      item instanceof Map
        ? Object.fromEntries(item as Map<string, unknown>)
        : key === 'scroll' || key === 'load'
          ? undefined
          : item,
    ),
  );

describe("the editors' JSON Schema", () => {
  it('is up to date with the check (npm run check:apps -- --write-schema)', async () => {
    // The comparison is of exact text, so a difference in formatting fails as well as one in
    // content.
    expect(readFileSync(path.join(root, SCHEMA_FILE), 'utf8')).toBe(await schemaFileText(root));
  });

  it('accepts the default app: its app.json at the root and its configuration under AppConfig', () => {
    // Comparing the issues with undefined, rather than testing `success`, makes a failure print
    // what was refused and where.
    expect(identityJson.safeParse(identity).error?.issues).toBeUndefined();
    expect(configJson.safeParse(asJson(config)).error?.issues).toBeUndefined();
  });

  it.each<[string, (copy: Record<string, unknown>) => void]>([
    ['an application id of one segment', (copy) => (copy.applicationId = 'sorrel')],
    ['a version code of 0', (copy) => (copy.versionCode = 0)],
    ['a misspelt field', (copy) => (copy.versioncode = 1)],
  ])('refuses an app.json with %s', (_case, change) => {
    // A shallow copy is enough to protect the shared fixture, since each change sets a top-level
    // field. In the misspelt case the correct `versionCode` is still there, so the refusal comes
    // from the extra key and not from an absent one.
    const copy = { ...(identity as Record<string, unknown>) };
    change(copy);
    expect(identityJson.safeParse(copy).success).toBe(false);
  });

  it('refuses a configuration with a colour out of range', () => {
    const copy = asJson(config) as { theme: { cardColor: number } };
    // 0x1_0000_0000 is 4294967296, one more than 0xFFFFFFFF, the largest value that fits in 32
    // bits. `asJson` returned a fresh deep copy, so the write does not reach the shared
    // configuration.
    copy.theme.cardColor = 0x1_0000_0000;
    expect(configJson.safeParse(copy).success).toBe(false);
  });
});

type Schemas = ReturnType<typeof configSchemas>;
/** The model's fields the schema does not describe: none, or the check misses what they hold. */
type Missing<Model, Schema extends z.ZodType> = Exclude<keyof Model, keyof z.input<Schema>>;

describe('the schema beside the model', () => {
  // Checked by the type checker, which the tests' run includes.
  it('describes every field of the records the configuration is made of', () => {
    // `Missing` leaves the model's keys that the schema lacks. A new model field `x` without a
    // schema entry turns `never` into `'x'`, which the type checker rejects. The comparison goes
    // one way and looks at names alone: an extra schema field or a differing field type passes
    // here.
    expectTypeOf<Missing<AppConfig, Schemas['appConfig']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<GalleryConfig, Schemas['gallery']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<DashboardConfig, Schemas['dashboard']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<AboutConfig, Schemas['about']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<GalleryTile, Schemas['galleryTile']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<GalleryTile['style'], Schemas['tileStyle']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<NativeAdCard, Schemas['nativeAdCard']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<ThemeConfig, Schemas['theme']>>().toEqualTypeOf<never>();
    expectTypeOf<Missing<AppConfig['drawer'], Schemas['drawer']>>().toEqualTypeOf<never>();
  });
});
