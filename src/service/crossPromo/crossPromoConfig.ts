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

function parseBanner(json: JsonObject): CrossPromoBanner {
  return {
    kind: 'banner',
    title: text(json, 'title'),
    text: text(json, 'text'),
    url: secureAddress(json, 'url'),
    buttonText: text(json, 'buttonText'),
    titleColor: color(json, 'titleColor'),
    textColor: color(json, 'textColor'),
    themeColor: color(json, 'themeColor'),
    buttonColor: color(json, 'buttonColor'),
    buttonTextColor: color(json, 'buttonTextColor'),
    titleFonts: text(json, 'titleFonts'),
    titleSize: number(json, 'titleSize'),
    textFonts: text(json, 'textFonts'),
    textSize: number(json, 'textSize'),
  };
}

function parseIcon(json: JsonObject): CrossPromoIcon {
  return {
    kind: 'icon',
    title: text(json, 'title'),
    url: secureAddress(json, 'url'),
    imageUrl: secureAddress(json, 'imageUrl'),
    location: iconLocation(json),
    titleColor: color(json, 'titleColor'),
    iconColor: color(json, 'iconColor'),
    themeColor: color(json, 'themeColor'),
    titleFonts: text(json, 'titleFonts'),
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

/** Parses one promotion answer; every key is required and any fault rejects the whole answer. */
export function parseCrossPromoConfig(json: unknown): CrossPromoConfig {
  if (!isObject(json)) throw new Error(`The configuration must be a JSON object, not ${describe(json)}`);
  const enabled = boolean(json, 'isEnabled');
  const type = gamificationType(json);
  const settings = type === 'banner' ? parseBanner(json) : parseIcon(json);
  return { enabled, type, settings, activityPaths: textList(json, 'activityPaths') };
}
