import type { Argb } from '../../config/model';
import { describe, parseColorText } from './colorText';

export type GamificationType = 'banner' | 'icon';
export type IconLocation = 'left' | 'right';

export interface CrossPromoBanner {
  readonly kind: 'banner';
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
  readonly textFonts: string;
  readonly textSize: number;
}

export interface CrossPromoIcon {
  readonly kind: 'icon';
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

export interface CrossPromoConfig {
  readonly enabled: boolean;
  readonly type: GamificationType;
  readonly settings: CrossPromoBanner | CrossPromoIcon;
  /** Route names of the pages that show the promotion. */
  readonly activityPaths: readonly string[];
}

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The longest text of a promotion that is drawn: a banner's title, text and button, an icon's
 * label, and their font names. No real promotion comes near it (a banner card is full at a few
 * hundred characters); a longer one is cut, because the browser lays out one long unbroken word
 * in a time that grows much faster than its length, and a remote answer must not freeze the page.
 */
export const PROMO_TEXT_LIMIT = 500;

/** A drawn text that was longer than the limit: its key and its length before the cut. */
export interface CutText {
  readonly key: string;
  readonly length: number;
}

type CutNotes = CutText[];

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(json: JsonObject, key: string): unknown {
  if (!Object.hasOwn(json, key)) throw new Error(`Key "${key}" is missing`);
  return json[key];
}

function text(json: JsonObject, key: string): string {
  const value = field(json, key);
  if (typeof value !== 'string') throw new Error(`Key "${key}" must be a text, not ${describe(value)}`);
  return value;
}

function drawnText(json: JsonObject, key: string, cuts: CutNotes): string {
  const value = text(json, key);
  if (value.length <= PROMO_TEXT_LIMIT) return value;
  cuts.push({ key, length: value.length });
  // By code points, so a cut never leaves half of a character outside the basic plane.
  let cut = '';
  let count = 0;
  for (const character of value) {
    if (count++ === PROMO_TEXT_LIMIT) break;
    cut += character;
  }
  return cut;
}

function number(json: JsonObject, key: string): number {
  const value = field(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`Key "${key}" must be a number, not ${describe(value)}`);
  }
  return value;
}

function boolean(json: JsonObject, key: string): boolean {
  const value = field(json, key);
  if (typeof value !== 'boolean') throw new Error(`Key "${key}" must be a boolean, not ${describe(value)}`);
  return value;
}

function color(json: JsonObject, key: string): Argb {
  try {
    return parseColorText(field(json, key));
  } catch (error) {
    throw new Error(`Key "${key}": ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The promotion's addresses are opened in a web view and drawn as pictures inside the app, so only
 * secure web addresses are accepted: a plain-http, script or file address from the remote side
 * would otherwise run or load with the app's trust.
 */
function secureAddress(json: JsonObject, key: string): string {
  const value = text(json, key);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Key "${key}" is not an absolute address: "${value}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`Key "${key}" must be an https address: "${value}"`);
  return value;
}

function gamificationType(json: JsonObject): GamificationType {
  const value = text(json, 'type');
  if (value === 'banner' || value === 'icon') return value;
  throw new Error(`${value} is not a valid GamificationType`);
}

function iconLocation(json: JsonObject): IconLocation {
  const value = text(json, 'location');
  if (value === 'left' || value === 'right') return value;
  throw new Error(`${value} is not a valid Location`);
}

function parseBanner(json: JsonObject, cuts: CutNotes): CrossPromoBanner {
  return {
    kind: 'banner',
    title: drawnText(json, 'title', cuts),
    text: drawnText(json, 'text', cuts),
    url: secureAddress(json, 'url'),
    buttonText: drawnText(json, 'buttonText', cuts),
    titleColor: color(json, 'titleColor'),
    textColor: color(json, 'textColor'),
    themeColor: color(json, 'themeColor'),
    buttonColor: color(json, 'buttonColor'),
    buttonTextColor: color(json, 'buttonTextColor'),
    titleFonts: drawnText(json, 'titleFonts', cuts),
    titleSize: number(json, 'titleSize'),
    textFonts: drawnText(json, 'textFonts', cuts),
    textSize: number(json, 'textSize'),
  };
}

function parseIcon(json: JsonObject, cuts: CutNotes): CrossPromoIcon {
  return {
    kind: 'icon',
    title: drawnText(json, 'title', cuts),
    url: secureAddress(json, 'url'),
    imageUrl: secureAddress(json, 'imageUrl'),
    location: iconLocation(json),
    titleColor: color(json, 'titleColor'),
    iconColor: color(json, 'iconColor'),
    themeColor: color(json, 'themeColor'),
    titleFonts: drawnText(json, 'titleFonts', cuts),
    titleSize: number(json, 'titleSize'),
  };
}

function textList(json: JsonObject, key: string): string[] {
  const value = field(json, key);
  if (!Array.isArray(value)) throw new Error(`Key "${key}" must be an array, not ${describe(value)}`);
  return value.map((item: unknown, i) => {
    if (typeof item !== 'string') throw new Error(`Key "${key}"[${i}] must be a text, not ${describe(item)}`);
    return item;
  });
}

/**
 * Parses one promotion answer; every key is required and any fault rejects the whole answer. A
 * drawn text longer than `PROMO_TEXT_LIMIT` is cut rather than rejected, and `onCut` hears of
 * every such text of the answer at once.
 */
export function parseCrossPromoConfig(
  json: unknown,
  onCut?: (texts: readonly CutText[]) => void,
): CrossPromoConfig {
  if (!isObject(json)) throw new Error(`The configuration must be a JSON object, not ${describe(json)}`);
  const enabled = boolean(json, 'isEnabled');
  const type = gamificationType(json);
  const cuts: CutNotes = [];
  const settings = type === 'banner' ? parseBanner(json, cuts) : parseIcon(json, cuts);
  const config = { enabled, type, settings, activityPaths: textList(json, 'activityPaths') };
  if (cuts.length > 0) onCut?.(cuts);
  return config;
}
