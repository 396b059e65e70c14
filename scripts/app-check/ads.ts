/**
 * An ad switched on with no unit to serve it shows an empty slot, or nothing, with no error to see.
 * The units' form is the schema's business; here, that a unit is there wherever ads are on.
 */
import type { AppConfig } from '../../src/config/model.ts';
import { problem, type Problem } from './problems.ts';
import { activitiesWithPaths, type Rule } from './subject.ts';

interface AdKind {
  readonly units: 'bannerAdUnits' | 'interstitialAdUnits' | 'nativeAdUnits';
  readonly what: string;
  /** The first place of the configuration that asks for this kind of ad. */
  readonly askedAt: (config: AppConfig) => string | undefined;
}

const firstActivity = (config: AppConfig, asks: (config: AppConfig['activities'][number]) => boolean) =>
  activitiesWithPaths(config).find(({ entry }) => asks(entry))?.path;

const AD_KINDS: readonly AdKind[] = [
  {
    units: 'bannerAdUnits',
    what: 'shows banners (bannerEnabled)',
    askedAt: (config) => firstActivity(config, (entry) => entry.config.bannerEnabled),
  },
  {
    units: 'interstitialAdUnits',
    what: 'shows interstitials (interstitialEnabled)',
    askedAt: (config) => firstActivity(config, (entry) => entry.config.interstitialEnabled),
  },
  {
    units: 'nativeAdUnits',
    what: 'shows native ads (nativeAds or a native-ad card)',
    askedAt: (config) =>
      firstActivity(
        config,
        (entry) =>
          (entry.config.nativeAds?.networks.length ?? 0) > 0 ||
          [...entry.items.values()].some((item) => item.kind === 'nativeAdCard'),
      ),
  },
];

export const adUnitsPresent: Rule = ({ config }) =>
  AD_KINDS.flatMap(({ units, what, askedAt }): Problem[] => {
    const at = askedAt(config);
    return at !== undefined && config[units].length === 0
      ? [problem(units, `is empty, but ${at} ${what}`)]
      : [];
  });
