// @vitest-environment node
import { buildAppConfig } from '@app/config';
import { describe, expect, it } from 'vitest';
import type { AboutConfig, AppConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { developerPageLabel } from './AboutColumn';

const app = buildAppConfig(PREVIEW_SETTINGS);
/**
 * The search by kind does not narrow the config's type, hence the cast. Settings without an about
 * entry would make this line throw while the module loads, before a test runs.
 */
const about = app.activities.find((entry) => entry.config.kind === 'about')!.config as AboutConfig;
/**
 * Empties all three ad unit lists and keeps the rest, so the first two rows differ in nothing but
 * the ads.
 */
const noAds: AppConfig = { ...app, bannerAdUnits: [], interstitialAdUnits: [], nativeAdUnits: [] };

describe("the developer page's label", () => {
  it.each([
    ['an app with ads', about, app, "DEVELOPER'S PAGE (AD)"],
    ['an app without ads', about, noAds, "DEVELOPER'S PAGE"],
    ['a configured label', { ...about, developerPageLabel: 'OUR STUDIO' }, app, 'OUR STUDIO'],
  ])('%s reads its label', (_case, aboutConfig, appConfig, label) => {
    expect(developerPageLabel(aboutConfig, appConfig)).toBe(label);
  });
});
