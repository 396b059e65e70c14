/**
 * Reading an app's `art.ts` and checking it against the app's picture table before anything is
 * drawn. The file is loaded by tsx, which strips its types without checking them, so a misspelt
 * composition or a colour without its '#' would otherwise come out as a broken picture.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { PackagedPictures } from '../../src/config/packagedAssets';
import {
  type Artwork,
  CARD_PATTERNS,
  COMPOSITIONS,
  DEFAULT_JPEG_QUALITY,
  DEFAULT_SIZES,
  FEATURES,
  type PictureSizes,
} from './style';

/**
 * A class of its own lets a caller tell a faulty artwork from other failures, such as art.ts not
 * loading at all.
 */
export class ArtworkError extends Error {
  override name = 'ArtworkError';
}

/** An app's artwork with every default filled in. */
export interface ResolvedArtwork extends Artwork {
  sizes: PictureSizes;
  jpegQuality: number;
}

/**
 * Exactly six digits in either case: neither the short #fff nor a form with an alpha pair passes.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;
/** Above this a picture would take minutes to draw and megabytes to ship. */
const MAX_SIDE = 4096;

/**
 * Values stay unknown, so the compiler makes each check test a field before using it.
 */
type Fields = Readonly<Record<string, unknown>>;

/**
 * typeof gives "object" for null and for arrays too, so both have to be ruled out before fields
 * are read by name.
 */
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Collects every problem of one file, so a person fixes them in one go. */
class Problems {
  readonly list: string[] = [];

  add(where: string, what: string): void {
    this.list.push(`${where}: ${what}`);
  }

  /**
   * JSON.stringify puts quotes around text, so the message tells "fff0d0" from a number. A missing
   * field arrives as undefined and is reported like any other wrong value, which is what makes a
   * colour required.
   */
  colour(where: string, v: unknown): void {
    if (typeof v !== 'string' || !COLOUR.test(v))
      this.add(where, `${JSON.stringify(v)} is not a #rrggbb colour`);
  }

  /**
   * With a length the count must match exactly; without one, any list but an empty one will do. A
   * wrong count is reported once and the entries are then left unchecked: a sky of four stops
   * yields one problem, not several.
   */
  colours(where: string, v: unknown, length?: number): void {
    if (!Array.isArray(v) || v.length === 0 || (length !== undefined && v.length !== length)) {
      this.add(where, `must be a list of ${length ?? 'one or more'} colours`);
      return;
    }
    v.forEach((c, i) => this.colour(`${where}[${i}]`, c));
  }

  /**
   * Both ends are allowed. The isFinite test is needed because NaN is neither below min nor above
   * max and would pass the two comparisons.
   */
  share(where: string, v: unknown, min = 0, max = 1): void {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
      this.add(where, `${JSON.stringify(v)} is not a number from ${min} to ${max}`);
  }

  range(where: string, v: unknown, min: number, max: number): void {
    if (!Array.isArray(v) || v.length !== 2) {
      this.add(where, 'must be a [low, high] pair');
      return;
    }
    this.share(`${where}[0]`, v[0], min, max);
    this.share(`${where}[1]`, v[1], min, max);
    // share only records a problem and does not stop, so the ends may still be something other
    // than numbers here. For [0.5, 0.2] within 0 to 1 both ends pass and only this line objects;
    // equal ends are accepted.
    if (typeof v[0] === 'number' && typeof v[1] === 'number' && v[0] > v[1])
      this.add(where, 'its low end is above its high end');
  }

  /**
   * Number.isInteger is false for anything but a number, so the casts are reached only when v
   * really is one.
   */
  whole(where: string, v: unknown, min: number, max: number): void {
    if (!Number.isInteger(v) || (v as number) < min || (v as number) > max)
      this.add(where, `${JSON.stringify(v)} is not a whole number from ${min} to ${max}`);
  }

  oneOf(where: string, v: unknown, allowed: readonly string[]): void {
    if (typeof v !== 'string' || !allowed.includes(v))
      this.add(where, `${JSON.stringify(v)} is none of ${allowed.join(', ')}`);
  }
}

/**
 * An empty feature list is fine, but f itself must be there. Each feature is reported under its
 * own index, as in cover.f[0].
 */
function checkShot(p: Problems, where: string, shot: unknown): void {
  if (!isRecord(shot)) {
    p.add(where, 'must be a shot { c: composition, f: [features] }');
    return;
  }
  p.oneOf(`${where}.c`, shot.c, COMPOSITIONS);
  if (!Array.isArray(shot.f)) p.add(`${where}.f`, 'must be a list of features');
  else shot.f.forEach((f, i) => p.oneOf(`${where}.f[${i}]`, f, FEATURES));
}

function checkPackLook(p: Problems, where: string, look: unknown): void {
  if (!isRecord(look)) {
    p.add(where, 'must be a pack look');
    return;
  }
  if (typeof look.name !== 'string' || look.name === '') p.add(`${where}.name`, 'must be a name');
  // The sky's gradient has five stops: zenith, three between, horizon.
  if (!Array.isArray(look.skies) || look.skies.length === 0)
    p.add(`${where}.skies`, 'must list one or more skies');
  else look.skies.forEach((sky, i) => p.colours(`${where}.skies[${i}]`, sky, 5));
  // These keys are required: an absent one reads as undefined, which colour refuses. The optional
  // colours further down are therefore guarded by a test for undefined first.
  for (const key of ['sun', 'sunGlow', 'haze', 'farLit', 'nearLit', 'farShadow', 'nearShadow', 'rim'])
    p.colour(`${where}.${key}`, look[key]);
  for (const key of ['silhouette', 'foliage', 'water', 'cloud']) p.colour(`${where}.${key}`, look[key]);
  p.range(`${where}.sunY`, look.sunY, 0, 1);
  p.range(`${where}.sunR`, look.sunR, 1, 500);
  if (typeof look.night !== 'boolean') p.add(`${where}.night`, 'must be true or false');
  for (const key of ['hazeMix', 'mist', 'rimStrength', 'shadowOpacity', 'shadowFade'])
    p.share(`${where}.${key}`, look[key]);
  p.share(`${where}.grain`, look.grain, 0, 32);
  p.colours(`${where}.moods`, look.moods);
  if (look.coverCorners !== undefined) p.colour(`${where}.coverCorners`, look.coverCorners);
  if (look.maria !== undefined) p.colour(`${where}.maria`, look.maria);
  if (look.rock !== undefined) {
    if (!isRecord(look.rock)) p.add(`${where}.rock`, 'must be { lit, shadow }');
    else {
      p.colour(`${where}.rock.lit`, look.rock.lit);
      p.colour(`${where}.rock.shadow`, look.rock.shadow);
    }
  }
  // Leaving nightSky out is allowed, but once it is given all five parts are needed. The band
  // takes exactly three colours, while stars and clumps take one or more.
  if (look.nightSky !== undefined) {
    const sky = look.nightSky;
    if (!isRecord(sky)) p.add(`${where}.nightSky`, 'must be { stars, band, clumps, dust, dots }');
    else {
      p.colours(`${where}.nightSky.stars`, sky.stars);
      p.colours(`${where}.nightSky.band`, sky.band, 3);
      p.colours(`${where}.nightSky.clumps`, sky.clumps);
      p.colour(`${where}.nightSky.dust`, sky.dust);
      p.colour(`${where}.nightSky.dots`, sky.dots);
    }
  }
  checkShot(p, `${where}.cover`, look.cover);
  if (!Array.isArray(look.shots) || look.shots.length === 0)
    p.add(`${where}.shots`, 'must list one or more shots');
  else look.shots.forEach((shot, i) => checkShot(p, `${where}.shots[${i}]`, shot));
}

function checkCardLook(p: Problems, where: string, look: unknown): void {
  // The palette is tested together with the look, because reading a colour from a missing palette
  // would throw a TypeError and lose the problems collected so far.
  if (!isRecord(look) || !isRecord(look.palette)) {
    p.add(where, 'must be a card look { pattern, palette: { a, b, line, light } }');
    return;
  }
  p.oneOf(`${where}.pattern`, look.pattern, CARD_PATTERNS);
  for (const key of ['a', 'b', 'line', 'light']) p.colour(`${where}.palette.${key}`, look.palette[key]);
}

function checkHeaderLook(p: Problems, where: string, look: unknown): void {
  if (!isRecord(look) || !isRecord(look.disc)) {
    p.add(where, 'must be a header look { disc, glow, face, cuts, ridges, rim }');
    return;
  }
  p.share(`${where}.disc.x`, look.disc.x);
  p.share(`${where}.disc.y`, look.disc.y);
  p.share(`${where}.disc.r`, look.disc.r, 0.01, 0.5);
  p.colours(`${where}.glow`, look.glow, 2);
  p.colours(`${where}.face`, look.face, 3);
  p.whole(`${where}.cuts`, look.cuts, 0, 5);
  if (look.crescent !== undefined) p.share(`${where}.crescent`, look.crescent, 0.3, 1);
  if (look.stars !== undefined) {
    if (!isRecord(look.stars)) p.add(`${where}.stars`, 'must be { count, colour }');
    else {
      p.whole(`${where}.stars.count`, look.stars.count, 0, 2000);
      p.colour(`${where}.stars.colour`, look.stars.colour);
    }
  }
  p.colour(`${where}.rim`, look.rim);
  if (!Array.isArray(look.ridges) || look.ridges.length === 0) {
    p.add(`${where}.ridges`, 'must list one or more ridges');
    return;
  }
  // The return inside this callback skips only the ridge that is not an object; the ridges after
  // it are still checked.
  look.ridges.forEach((ridge: unknown, i) => {
    const at = `${where}.ridges[${i}]`;
    if (!isRecord(ridge)) {
      p.add(at, 'must be { lit, shadow, base, amp, count }');
      return;
    }
    p.colour(`${at}.lit`, ridge.lit);
    p.colour(`${at}.shadow`, ridge.shadow);
    p.share(`${at}.base`, ridge.base, 0, 1.5);
    p.share(`${at}.amp`, ridge.amp);
    p.whole(`${at}.count`, ridge.count, 1, 12);
  });
}

/**
 * Always returns something, even after recording a problem, so that checking can go on. Such a
 * result is never used, because checkArtwork throws as soon as the list holds anything.
 */
function resolveSizes(p: Problems, sizes: unknown): PictureSizes {
  if (sizes === undefined) return DEFAULT_SIZES;
  if (!isRecord(sizes)) {
    p.add('sizes', 'must be { wallpaper?, cover?, card?, header? }');
    return DEFAULT_SIZES;
  }
  // A box is taken whole or not at all: defaults are not merged into it. Giving { width: 720 }
  // alone is a problem, since its height is then undefined and not a whole number.
  const box = (key: 'wallpaper' | 'card' | 'header') => {
    const v = sizes[key];
    if (v === undefined) return DEFAULT_SIZES[key];
    if (!isRecord(v)) p.add(`sizes.${key}`, 'must be { width, height }');
    else {
      p.whole(`sizes.${key}.width`, v.width, 16, MAX_SIDE);
      p.whole(`sizes.${key}.height`, v.height, 16, MAX_SIDE);
    }
    return v as PictureSizes[typeof key];
  };
  if (sizes.cover !== undefined) p.whole('sizes.cover', sizes.cover, 16, MAX_SIDE);
  return {
    wallpaper: box('wallpaper'),
    cover: (sizes.cover as number | undefined) ?? DEFAULT_SIZES.cover,
    card: box('card'),
    header: box('header'),
  };
}

/**
 * The artwork with its defaults, or an error that lists every problem: a pack, card or header of
 * the picture table without a look, a look the table has no picture for, a value out of range.
 */
export function checkArtwork(artwork: unknown, table: PackagedPictures, file = 'art.ts'): ResolvedArtwork {
  const p = new Problems();
  // Thrown at once rather than collected, because without a packs object there is nothing for the
  // later checks to look into.
  if (!isRecord(artwork) || !isRecord(artwork.packs)) {
    throw new ArtworkError(`${file} must export by default an artwork object with its pack looks in "packs"`);
  }
  const packs = artwork.packs;
  // Pack numbers become text because Object.keys returns text: pack 1 must match the key "1" in
  // the search for surplus looks below.
  const numbers = new Set(table.packs.map((pack) => String(pack.pack)));
  for (const pack of table.packs) {
    const look = packs[pack.pack];
    if (look === undefined)
      p.add(`packs[${pack.pack}]`, `no look for pack ${pack.pack} of the picture table`);
    else checkPackLook(p, `packs[${pack.pack}]`, look);
  }
  for (const key of Object.keys(packs))
    if (!numbers.has(key)) p.add(`packs[${key}]`, 'a look for a pack the picture table does not have');

  const cards = artwork.cards;
  if (cards !== undefined && !Array.isArray(cards)) p.add('cards', 'must be a list of card looks');
  // Anything that is not a list counts as no looks, so the count and the loop below still work.
  // Leaving cards out is accepted only when the table has no cards either.
  const cardLooks: readonly unknown[] = Array.isArray(cards) ? cards : [];
  if (cardLooks.length !== table.cards.length)
    p.add('cards', `${cardLooks.length} card looks for the ${table.cards.length} cards of the picture table`);
  cardLooks.forEach((look, i) => checkCardLook(p, `cards[${i}]`, look));

  if (table.header !== undefined && artwork.header === undefined)
    p.add('header', 'the picture table has a header picture but there is no header look');
  // A header look is checked even when the table has no header picture, so its own mistakes are
  // listed in the same run.
  if (artwork.header !== undefined) {
    if (table.header === undefined)
      p.add('header', 'a header look, but the picture table has no header picture');
    checkHeaderLook(p, 'header', artwork.header);
  }
  if (artwork.seed !== undefined && (typeof artwork.seed !== 'string' || artwork.seed === ''))
    p.add('seed', 'must be a non-empty text');
  if (artwork.jpegQuality !== undefined) p.whole('jpegQuality', artwork.jpegQuality, 1, 100);
  const sizes = resolveSizes(p, artwork.sizes);

  // Nothing is returned while a single problem stands. The cast below relies on this: it comes
  // after the checks and tests nothing itself.
  if (p.list.length > 0)
    throw new ArtworkError(`${file} has ${p.list.length} problem(s):\n  ${p.list.join('\n  ')}`);
  const checked = artwork as unknown as Artwork;
  // The order matters: sizes and jpegQuality come after the spread so that the completed values
  // replace partial or absent ones. The copy is shallow, so the caller's object keeps its own
  // fields but shares its looks with the result.
  return { ...checked, sizes, jpegQuality: checked.jpegQuality ?? DEFAULT_JPEG_QUALITY };
}

/** The artwork of the app in `dir`, checked against its picture table. */
export async function loadArtwork(dir: string, table: PackagedPictures): Promise<ResolvedArtwork> {
  const file = path.join(dir, 'art.ts');
  // A dynamic import expects a URL or module specifier; a plain Windows path would have its drive
  // letter read as a URL scheme. A second load in the same process gets the cached module, not a
  // changed file. Without a default export, undefined goes on to checkArtwork, which refuses it.
  const module = (await import(pathToFileURL(file).href)) as { default?: unknown };
  return checkArtwork(module.default, table, path.relative(process.cwd(), file) || file);
}

/** A random-choice key, mixed with the app's seed when it has one. */
export function keyed(artwork: Pick<Artwork, 'seed'>, key: string): string {
  // An app without a seed keeps the bare key, while seed "other" turns "picture:1" into
  // "other:picture:1". Changing either form changes the keys, and with them the random choices
  // drawn from them.
  return artwork.seed === undefined ? key : `${artwork.seed}:${key}`;
}
