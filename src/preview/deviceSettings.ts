import { DEFAULT_SDK_LEVEL, SDK_LEVEL_PATTERN } from '../platform/sdkLevels';
import type { PreviewPromotion, PreviewPromoVariant } from '../service/crossPromo/CrossPromoResponder';

/**
 * Settings of the emulated phone, read from the page address so a publisher or a test can try
 * every path: `?api=19` (Android SDK level), `?locale=he-IL,en` (preferred locales),
 * `?ads=fail|slow|noshow` (how the test ad network answers), `?consent=required|unknown|obtained`
 * (what the consent platform finds for the device's region), `?promo=banner:<route>` or
 * `?promo=icon-left:<route>` / `icon-right:<route>` (the cross-promotion names that page) and
 * `?promoEvery=<ms>` (how often the promotion refreshes, and so when it first shows).
 */
export interface PreviewDeviceSettings {
  readonly sdkLevel: number;
  /** Absent: the browser's own preferred locales. */
  readonly locales: readonly string[] | undefined;
  /** Draw the app inside a phone outline (wide windows) or fill the window (phones, `?frame=0`). */
  readonly frame: 'auto' | 'off';
  readonly ads: PreviewAdsBehaviour;
  readonly consent: PreviewConsentRegion;
  /** Absent: the promotion's built-in answers, which name no page. */
  readonly promo: PreviewPromotion | undefined;
  /** Absent: the app's own refresh period. */
  readonly promoEveryMs: number | undefined;
}

/**
 * How the test ad network answers: `fail` serves no ad, `slow` takes 5 s to start, `noshow` loads
 * full-screen ads that then cannot be shown.
 */
export type PreviewAdsBehaviour = 'normal' | 'fail' | 'slow' | 'noshow';

/** What the consent platform finds; `notRequired` is a device outside the EEA and the UK. */
export type PreviewConsentRegion = 'required' | 'unknown' | 'obtained' | 'notRequired';

const ADS_BEHAVIOURS: readonly PreviewAdsBehaviour[] = ['normal', 'fail', 'slow', 'noshow'];
const CONSENT_REGIONS: readonly PreviewConsentRegion[] = ['required', 'unknown', 'obtained', 'notRequired'];

function pick<T extends string>(raw: string | null, choices: readonly T[], fallback: T): T {
  return choices.find((choice) => choice === raw) ?? fallback;
}

const PROMO_VARIANTS: readonly PreviewPromoVariant[] = ['banner', 'icon-left', 'icon-right'];

function parsePromo(raw: string | null): PreviewPromotion | undefined {
  if (raw === null) return undefined;
  const colon = raw.indexOf(':');
  const variant = PROMO_VARIANTS.find((choice) => choice === raw.slice(0, colon));
  const route = raw.slice(colon + 1).trim();
  return colon > 0 && variant && route !== '' ? { variant, route } : undefined;
}

/** From a tenth of a second (to watch it happen) up to a day. */
function parsePromoEvery(raw: string | null): number | undefined {
  if (raw === null || !/^\d{1,8}$/.test(raw.trim())) return undefined;
  const ms = Number(raw.trim());
  return ms >= 100 && ms <= 86_400_000 ? ms : undefined;
}

function parseLocales(raw: string | null): string[] | undefined {
  if (raw === null) return undefined;
  const tags = raw
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  // A tag the browser cannot read would break every later locale look-up; drop it instead.
  return tags.filter((tag) => {
    try {
      Intl.getCanonicalLocales(tag);
      return true;
    } catch {
      return false;
    }
  });
}

function parseSdkLevel(raw: string | null): number {
  if (raw === null || !SDK_LEVEL_PATTERN.test(raw.trim())) return DEFAULT_SDK_LEVEL;
  return Number(raw.trim());
}

export function readPreviewSettings(search: string): PreviewDeviceSettings {
  const params = new URLSearchParams(search);
  return {
    sdkLevel: parseSdkLevel(params.get('api')),
    locales: parseLocales(params.get('locale')),
    frame: params.get('frame') === '0' ? 'off' : 'auto',
    ads: pick(params.get('ads'), ADS_BEHAVIOURS, 'normal'),
    consent: pick(params.get('consent'), CONSENT_REGIONS, 'notRequired'),
    promo: parsePromo(params.get('promo')),
    promoEveryMs: parsePromoEvery(params.get('promoEvery')),
  };
}
