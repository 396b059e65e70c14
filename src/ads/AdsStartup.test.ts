/*
 * Runs the ad start-up against fakes and checks what it leaves behind: the outcome, the order of
 * the SDK calls, the units handed to the managers and the handlers on the gate. A test builds a
 * harness, alters its fakes where needed and then awaits `runAdsStartup`. The device, the builder
 * service factory and the ads fake all write to one `calls` list, which is what makes their order
 * comparable. The consent form is dealt with after start-up has moved on, so the consent tests
 * flush once more before they look.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteIntervalTarget } from '../app/builderService';
import { NavigationGate } from '../app/NavigationGate';
import { RecordingReporter } from '../app/testFakes';
import { buildAppConfig } from '@app/config';
import type { AppConfig, InterstitialAdUnit } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import type { ConsentStatus } from '../platform/mobileAds';
import { runAdsStartup, type AdsStartupDeps } from './AdsStartup';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';
import { NativeAdManager } from './NativeAdManager';
import { FakeMobileAds, ManualClock } from '../platform/testMobileAds';

/**
 * A zero-delay timer fires only after the queued promise callbacks, and those they queue in turn,
 * have run, so one flush lets a chain of settled promises finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app's configuration with fresh interstitial units, so no test sees another's load state. */
function freshConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const config = buildAppConfig(PREVIEW_SETTINGS);
  // The spread alone would still share the nested `load` object, so each copy gets its own.
  const interstitials: InterstitialAdUnit[] = config.interstitialAdUnits.map((unit) => ({
    ...unit,
    load: { loaded: false, loading: false, ad: undefined, lastFailedLoadAt: undefined },
  }));
  // Overrides come last, so a test that passes an empty unit list replaces the fresh copies.
  return { ...config, interstitialAdUnits: interstitials, ...overrides };
}

/**
 * Builds the dependencies from fakes and new managers and returns them with the lists they write
 * to. `sdk` is the level the device reports, or the error it rejects with; the default of 34 is
 * high enough for the ads to start.
 */
function harness(options: { sdk?: number | Error; nativeAds?: boolean } = {}) {
  const ads = new FakeMobileAds({ nativeAds: options.nativeAds });
  const clock = new ManualClock(1_000_000);
  const reporter = new RecordingReporter();
  const gate = new NavigationGate(reporter);
  const banners = new BannerManager();
  const natives = new NativeAdManager();
  const printed: string[] = [];
  const consoleLines: string[] = [];
  const services: { target: RemoteIntervalTarget; enabled: boolean }[] = [];
  const sdk = options.sdk ?? 34;
  const deps: AdsStartupDeps = {
    device: {
      sdkLevel: () => {
        // Recorded in the ads fake's list so that its place among the SDK calls can be checked.
        ads.calls.push('sdkLevel');
        return sdk instanceof Error ? Promise.reject(sdk) : Promise.resolve(sdk);
      },
    },
    reporter,
    print: (text) => printed.push(text),
    ads,
    gate,
    clock,
    banners,
    natives,
    console: (line) => consoleLines.push(line),
    // Keeps the target and the enabled flag it was given; the client it returns stays enabled and
    // ignores what it is told.
    createBuilderService: (target, settings) => {
      ads.calls.push('builderService');
      services.push({ target, enabled: settings.enabled });
      return {
        isEnabled: true,
        reportInterstitialImpression: () => undefined,
        setExcludedRoutes: () => undefined,
      };
    },
  };
  return { ads, clock, reporter, gate, banners, natives, printed, consoleLines, services, deps };
}

describe('ads start-up', () => {
  it('creates the service, asks the device, starts consent before the SDK and hands every unit over', async () => {
    const h = harness();
    const config = freshConfig();
    const result = await runAdsStartup(config, h.deps);

    expect(result.outcome).toBe('started');
    // Other calls, such as the unit loads, are filtered out: only the order of these five is
    // compared.
    const steps = new Set(['builderService', 'sdkLevel', 'deleteTCString', 'consent.update', 'initialize']);
    expect(h.ads.calls.filter((call) => steps.has(call))).toEqual([
      'builderService',
      'sdkLevel',
      'deleteTCString',
      'consent.update',
      'initialize',
    ]);
    // Loading begins during start-up, before a page asks for an interstitial.
    expect(h.ads.calls).toContain(`loadInterstitial ${config.interstitialAdUnits[0].unitId}`);
    expect(h.natives.units).toEqual(config.nativeAdUnits);
    expect(h.banners.units).toEqual(config.bannerAdUnits);
    // Start-up adds the interstitials to the gate before the banners, and this list keeps that
    // order.
    expect(h.gate.handlers).toEqual([result.interstitials, h.banners]);
    expect(result.interstitials).toBeInstanceOf(InterstitialManager);
    // No remote interval was applied, so the configured 120 seconds stand.
    expect(result.interstitials!.minIntervalMs).toBe(120_000);
    expect(result.interstitials!.units).toEqual(config.interstitialAdUnits);
    expect(h.services).toEqual([{ target: result.interstitials, enabled: true }]);
  });

  it('does not wait for the consent answer', async () => {
    const h = harness();
    // Start-up awaits the deletion of the stored consent string but only issues the update
    // request, so an unanswered update holds nothing back.
    h.ads.consentUpdate = 'pending';
    const result = await runAdsStartup(freshConfig(), h.deps);
    expect(result.outcome).toBe('started');
    expect(h.gate.handlers).toHaveLength(2);
  });

  // The lowest level that starts the ads is 20: 19 and -1 fall below it, and start-up returns
  // right after reading them.
  it.each([
    [19, 'skipped'],
    [-1, 'skipped'],
    [20, 'started'],
  ] as const)('on SDK level %i it is %s', async (sdk, outcome) => {
    const h = harness({ sdk });
    const result = await runAdsStartup(freshConfig(), h.deps);
    expect(result.outcome).toBe(outcome);
    // The builder service exists and pings whatever the level.
    expect(result.builderService).toBeDefined();
    expect(h.services).toHaveLength(1);
    const adsRan = outcome === 'started';
    expect(h.ads.calls.includes('consent.update')).toBe(adsRan);
    expect(h.ads.calls.includes('initialize')).toBe(adsRan);
    expect(h.gate.handlers.length > 0).toBe(adsRan);
    expect(h.banners.units.length > 0).toBe(adsRan);
    expect(h.natives.units.length > 0).toBe(adsRan);
  });

  it('with no units at all starts neither consent nor the SDK and registers no handler', async () => {
    const h = harness();
    // Consent needs a first unit and the SDK is started inside the loop over the units, so empty
    // lists leave just the two calls made before both.
    const config = freshConfig({ nativeAdUnits: [], bannerAdUnits: [], interstitialAdUnits: [] });
    expect((await runAdsStartup(config, h.deps)).outcome).toBe('started');
    expect(h.ads.calls).toEqual(['builderService', 'sdkLevel']);
    expect(h.gate.handlers).toEqual([]);
  });

  it('registers only the handlers whose units are configured', async () => {
    const h = harness();
    const result = await runAdsStartup(freshConfig({ interstitialAdUnits: [] }), h.deps);
    expect(h.gate.handlers).toEqual([h.banners]);
    // The manager is created before the units are looked at, so the result carries one even when
    // it has nothing to show.
    expect(result.interstitials!.units).toEqual([]);
  });

  it('logs a header line before each adapter the SDK reports', async () => {
    const h = harness();
    // The printed line carries the description, not the state: the second adapter is `notReady`
    // but appears as `Timeout`.
    h.ads.initResult = () =>
      Promise.resolve({
        'com.google.android.gms.ads.MobileAds': { state: 'ready', description: 'Ready', latency: 12 },
        'com.example.Mediation': { state: 'notReady', description: 'Timeout', latency: 30 },
      });
    await runAdsStartup(freshConfig(), h.deps);
    expect(h.consoleLines).toEqual([
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Ready',
      ':::Admob adapters:::',
      'com.example.Mediation::Timeout',
    ]);
  });

  it.each([
    ['slow', () => new Promise<never>(() => undefined)],
    ['failing', () => Promise.reject(new Error('no SDK'))],
  ])('goes on after 3 seconds at most when the SDK is %s', async (_name, init) => {
    const h = harness();
    h.ads.initResult = init;
    // The assertion keeps the compiler from narrowing the variable to `false`, since it is only
    // set inside a callback.
    let done = false as boolean;
    const running = runAdsStartup(freshConfig(), h.deps).then((result) => ((done = true), result));
    // Gives the run time to finish or to reach its wait on the clock; only a run that is still
    // waiting needs the clock moved.
    for (let i = 0; i < 5; i++) await flush();
    if (!done) {
      // 2999 ms must not release the run and one more must, which puts the limit at 3000 ms.
      h.clock.advance(2999);
      await flush();
      expect(done).toBe(false);
      h.clock.advance(1);
    }
    expect((await running).outcome).toBe('started');
    // A rejected start prints the same timeout line as one that never settles.
    expect(h.consoleLines).toEqual([':::Admob initialize timeout:::']);
    expect(h.gate.handlers).toHaveLength(2);
  });

  it('reports a failing consent-data cleaner and leaves everything after it undone', async () => {
    const h = harness();
    // The cleaner runs before the SDK start and before the handover of units, so its rejection
    // jumps to the start-up's `catch` with none of that done.
    h.ads.deleteResult = Promise.reject(new Error('No ump_outdate channel'));
    const result = await runAdsStartup(freshConfig(), h.deps);
    expect(result.outcome).toBe('failed');
    expect(h.ads.calls).not.toContain('consent.update');
    expect(h.ads.calls).not.toContain('initialize');
    expect(h.gate.handlers).toEqual([]);
    expect(h.banners.units).toEqual([]);
    expect(h.reporter.reports).toHaveLength(1);
    expect(h.reporter.reports[0].hint).toEqual({
      'Exception in ads initialization: ': 'No ump_outdate channel',
    });
    expect(h.printed).toEqual(['No ump_outdate channel']);
    // What was done before the failure stays: the builder service keeps pinging.
    expect(result.builderService).toBeDefined();
  });

  // The level is read inside the same `try`, so a rejection ends as `failed` and not as `skipped`.
  it('reports a device that cannot tell its level', async () => {
    const h = harness({ sdk: new Error('device gone') });
    const result = await runAdsStartup(freshConfig(), h.deps);
    expect(result.outcome).toBe('failed');
    expect(h.printed).toEqual(['device gone']);
  });

  it('refuses to hand a unit to a second manager', async () => {
    const config = freshConfig();
    await runAdsStartup(config, harness().deps);
    // The second run has managers of its own but the same unit objects, which are still bound to
    // the first run's managers, so adopting them throws.
    const second = harness();
    const result = await runAdsStartup(config, second.deps);
    expect(result.outcome).toBe('failed');
    expect(second.reporter.reports[0].hint).toEqual({
      'Exception in ads initialization: ': 'Ad unit is already handed to a manager',
    });
  });

  it('keeps a remote interval that arrived before the configured one was set', async () => {
    const h = harness();
    h.deps = {
      ...h.deps,
      createBuilderService: (target) => {
        // The factory runs before `setConfiguredInterval`, so these 30 seconds must survive the
        // configured 120 that follow.
        target.applyRemoteInterval(30_000);
        return {
          isEnabled: true,
          reportInterstitialImpression: () => undefined,
          setExcludedRoutes: () => undefined,
        };
      },
    };
    const result = await runAdsStartup(freshConfig(), h.deps);
    expect(result.interstitials!.minIntervalMs).toBe(30_000);
  });
});

describe('consent flow', () => {
  // Only `obtained` and `notRequired` hold the form back; `unknown` is treated as needing it.
  it.each<[ConsentStatus, boolean]>([
    ['unknown', true],
    ['required', true],
    ['obtained', false],
    ['notRequired', false],
  ])('with status %s shows the form: %s', async (status, shown) => {
    const h = harness();
    h.ads.consentStatusValue = status;
    await runAdsStartup(freshConfig(), h.deps);
    await flush();
    expect(h.ads.calls.includes('consent.show')).toBe(shown);
  });

  // Each row breaks one link in the chain of update, availability, form load and status, and names
  // the next call, which must then be missing.
  it.each([
    ['the update fails', { consentUpdate: 'fail' as const }, 'consent.formAvailable'],
    ['no form is available', { formAvailable: false }, 'consent.loadForm'],
    ['the form fails to load', { formLoad: 'fail' as const }, 'consent.status'],
  ])('stops quietly when %s', async (_name, setup, notReached) => {
    const h = harness();
    // This status would bring the form up, so its absence below is due to the broken link alone.
    h.ads.consentStatusValue = 'required';
    Object.assign(h.ads, setup);
    const result = await runAdsStartup(freshConfig(), h.deps);
    await flush();
    expect(result.outcome).toBe('started');
    expect(h.ads.calls).not.toContain(notReached);
    expect(h.ads.calls).not.toContain('consent.show');
    // The flow swallows these failures in its own callbacks, so they never reach the start-up's
    // `catch`.
    expect(h.reporter.reports).toEqual([]);
  });
});
