/*
 * Drives the interstitial manager by hand: a manual clock sets the time, the ads fake keeps each
 * load request until the test answers it, and a shown ad ends when the test dismisses it or makes
 * it fail. A decision is one call of `beforeOpen`, which resolves to true when an ad takes the
 * navigation over and resumes it later through the continuation. A shown ad is spent, so a test
 * that wants another from the same unit must first answer the load that follows. The last group
 * repeats the hold and resume through the real navigation gate.
 */
import { describe, expect, it } from 'vitest';
import { DeveloperLog, type DeveloperLogLine } from '../app/developerLog';
import { NavigationGate } from '../app/NavigationGate';
import { RecordingReporter } from '../app/testFakes';
import { buildAppConfig } from '@app/config';
import type { ActivityConfig, InterstitialAdUnit } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { InterstitialManager, LOAD_BACKOFF_MS } from './InterstitialManager';
import { FakeMobileAds, ManualClock, type FakeInterstitial } from '../platform/testMobileAds';

const app = buildAppConfig(PREVIEW_SETTINGS);
/**
 * These lookups rest on the preview configuration holding at least two galleries, a dashboard and
 * an about page; without them the file fails before a test runs.
 */
const gallery = app.activities.find((entry) => entry.config.kind === 'gallery')!.config;
const otherGallery = app.activities.filter((entry) => entry.config.kind === 'gallery')[1].config;
const dashboard = app.activities.find((entry) => entry.config.kind === 'dashboard')!.config;
const about = app.activities.find((entry) => entry.config.kind === 'about')!.config;

/**
 * The `Z` fixes the time to UTC, so the machine's time zone plays no part.
 */
const at = (time: string) => Date.parse(`2026-12-20T${time}Z`);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Loading writes to the unit's `load` object, so each harness makes its own units.
 */
function unit(id: string): InterstitialAdUnit {
  return {
    kind: 'interstitial',
    unitId: `ca-app-pub-0000000000000000/${id}`,
    load: { loaded: false, loading: false, ad: undefined, lastFailedLoadAt: undefined },
  };
}

/**
 * Sets the manager up in the order start-up uses: service, units, interval, adoption. Afterwards
 * each unit has a load waiting in the ads fake. By default there is one unit and both service
 * switches are on.
 */
function harness(options: { units?: number; service?: { enabled: boolean; isEnabled: boolean } } = {}) {
  const ads = new FakeMobileAds();
  const clock = new ManualClock(at('10:00:00'));
  const lines: DeveloperLogLine[] = [];
  const manager = new InterstitialManager({
    ads,
    clock,
    developerLog: new DeveloperLog((line) => lines.push(line), clock.now.bind(clock)),
  });
  const reports: number[] = [];
  const service = options.service ?? { enabled: true, isEnabled: true };
  manager.attachService(
    {
      // A getter, so each read gives the current value of `service.isEnabled` and not a copy taken
      // when the service was attached.
      get isEnabled() {
        return service.isEnabled;
      },
      reportInterstitialImpression: () => reports.push(clock.now()),
      setExcludedRoutes: (routes) => manager.setExcludedRoutes(routes),
    },
    { ...app.service, enabled: service.enabled },
  );
  // The index is added to the base number, so two units end in 1000000000 and 1000000001.
  const units = Array.from({ length: options.units ?? 1 }, (_, i) => unit(`${1000000000 + i}`));
  manager.addUnits(units);
  manager.setConfiguredInterval(120_000);
  for (const u of units) manager.adopt(u);
  /** Loads every pending request and returns the ads in unit order. */
  const loadAll = () => ads.interstitialLoads.splice(0).map((load) => load.succeed());
  return { ads, clock, manager, units, loadAll, reports, lines, service };
}

/** Runs one decision and tells whether it took over; `resumed` counts calls of its continuation. */
async function decide(manager: InterstitialManager, config: ActivityConfig) {
  // An object and not a plain number, because the continuation can run after this function has
  // returned and the test must see the later count.
  const state = { resumed: 0 };
  const taken = await manager.beforeOpen(config, () => (state.resumed += 1));
  return { taken, state };
}

describe('interstitial decision', () => {
  it('shows at 10:00:00, not at 10:01:30, and again at 10:02:00', async () => {
    const h = harness();
    let [ad] = h.loadAll();
    expect((await decide(h.manager, gallery)).taken).toBe(true);
    ad.dismiss();
    // The dismissal asked for a replacement; unless it is answered here, nothing would be ready at
    // 10:02:00.
    [ad] = h.loadAll();

    // With the 120-second interval, 90 seconds after the show is too soon, while exactly 120
    // seconds is enough.
    h.clock.set(at('10:01:30'));
    expect((await decide(h.manager, otherGallery)).taken).toBe(false);
    h.clock.set(at('10:02:00'));
    expect((await decide(h.manager, gallery)).taken).toBe(true);
    expect(ad.shows).toBe(1);
  });

  it('follows a remote interval', async () => {
    const h = harness();
    let [ad] = h.loadAll();
    h.manager.applyRemoteInterval(30_000);
    await decide(h.manager, gallery);
    ad.dismiss();
    [ad] = h.loadAll();
    // Exactly the remote 30 seconds pass; under the configured 120 this decision would still be
    // refused.
    h.clock.advance(30_000);
    expect((await decide(h.manager, gallery)).taken).toBe(true);
  });

  it.each([
    ['the dashboard', dashboard],
    ['About', about],
    ['a gallery without networks', { ...gallery, interstitialNetworks: [] }],
    ['a gallery with interstitials off', { ...gallery, interstitialEnabled: false }],
    ['a gallery naming another network', { ...gallery, interstitialNetworks: ['facebookInterstitial'] }],
  ])('never shows when opening %s', async (_name, config) => {
    const h = harness();
    // The ad is loaded and ready, so the refusal can only come from the page's settings.
    const [ad] = h.loadAll();
    expect((await decide(h.manager, config)).taken).toBe(false);
    expect(ad.shows).toBe(0);
  });

  it('shows nothing on a route of the cross-promotion', async () => {
    const h = harness();
    h.loadAll();
    // Exclusion goes by route. The refused decision neither uses up the ad nor starts the
    // interval, so the other gallery can show it straight away.
    h.manager.setExcludedRoutes([gallery.route]);
    expect((await decide(h.manager, gallery)).taken).toBe(false);
    expect((await decide(h.manager, otherGallery)).taken).toBe(true);
  });

  it('without units yields at once', async () => {
    // This manager has neither units nor an attached service, so the decision has to end without
    // needing either.
    const manager = new InterstitialManager({ ads: new FakeMobileAds(), clock: new ManualClock() });
    expect(await manager.beforeOpen(gallery, () => undefined)).toBe(false);
  });

  // The remote switch counts only while the service is enabled in the configuration: with
  // `enabled` false, a remote false is ignored and the ad shows.
  it.each([
    [true, false, false],
    [true, true, true],
    [false, false, true],
  ])('service enabled %s, remote switch %s: shown %s', async (enabled, isEnabled, shown) => {
    const h = harness({ service: { enabled, isEnabled } });
    h.loadAll();
    expect((await decide(h.manager, gallery)).taken).toBe(shown);
  });

  it('prefers a ready unit other than the one shown last', async () => {
    const h = harness({ units: 2 });
    // An interval of 0 takes the time limit out of play, which leaves the choice of unit.
    h.manager.applyRemoteInterval(0);
    const [first, second] = h.loadAll();
    await decide(h.manager, gallery);
    first.dismiss();
    // The first unit is loaded again while the second still holds its unused ad, so both are ready
    // and the unit shown last decides the choice.
    h.loadAll();
    h.clock.advance(1);
    await decide(h.manager, gallery);
    expect([first.shows, second.shows]).toEqual([1, 1]);
  });

  it('falls back to the unit shown last when it is the only one ready', async () => {
    const h = harness({ units: 2 });
    h.manager.applyRemoteInterval(0);
    // The second unit's load never answers.
    const [firstLoad] = h.ads.interstitialLoads.splice(0);
    const first = firstLoad.succeed();
    await decide(h.manager, gallery);
    first.dismiss();
    const [again] = h.ads.interstitialLoads.splice(0).map((load) => load.succeed());
    h.clock.advance(1);
    const { taken, state } = await decide(h.manager, gallery);
    expect(taken).toBe(true);
    expect(again.shows).toBe(1);
    again.dismiss();
    expect(state.resumed).toBe(1);
  });

  it('shows the same single unit each time it is ready', async () => {
    const h = harness();
    h.manager.applyRemoteInterval(0);
    let [ad] = h.loadAll();
    for (let round = 0; round < 3; round++) {
      h.clock.advance(1);
      expect((await decide(h.manager, gallery)).taken).toBe(true);
      // Each round gets a new ad object from the same unit, so the count is 1 every time and does
      // not add up.
      expect(ad.shows).toBe(1);
      ad.dismiss();
      [ad] = h.loadAll();
    }
  });

  it('is not limited by the interval before the first show', async () => {
    const h = harness();
    // No time that passes here could satisfy this interval, so the ad can show only because there
    // is no earlier show to measure from.
    h.manager.applyRemoteInterval(Number.MAX_SAFE_INTEGER);
    h.loadAll();
    expect((await decide(h.manager, gallery)).taken).toBe(true);
  });
});

describe('interstitial loading', () => {
  it('backs off 30 seconds after a failed load, and the decision that reloads yields false', async () => {
    const h = harness();
    h.ads.interstitialLoads.splice(0)[0].fail();
    const failedAt = h.clock.now();

    // One second short of the back-off, so the decision must not ask for a load.
    h.clock.set(failedAt + 29_000);
    expect((await decide(h.manager, gallery)).taken).toBe(false);
    expect(h.ads.interstitialLoads).toHaveLength(0);

    h.clock.set(failedAt + LOAD_BACKOFF_MS);
    // At the limit the decision does start a load but does not wait for it: this navigation goes
    // on without an ad.
    expect((await decide(h.manager, gallery)).taken).toBe(false);
    expect(h.ads.interstitialLoads).toHaveLength(1);
    expect(h.units[0].load).toMatchObject({ loading: true, loaded: false });
  });

  it('does not start a second load while one is running', async () => {
    const h = harness();
    // The load requested during set-up is still unanswered, so the decision must not add another.
    await decide(h.manager, gallery);
    expect(h.ads.interstitialLoads).toHaveLength(1);
  });
});

describe('a shown interstitial', () => {
  it.each<[string, (ad: FakeInterstitial) => void]>([
    ['dismissed', (ad) => ad.dismiss()],
    ['failing to show', (ad) => ad.failToShow()],
  ])('when %s resumes the navigation once, releases the ad and loads again', async (_name, end) => {
    const h = harness();
    const [ad] = h.loadAll();
    const { taken, state } = await decide(h.manager, gallery);
    expect(taken).toBe(true);
    expect(h.manager.isHolding).toBe(true);
    expect(state.resumed).toBe(0);
    end(ad);
    expect(state.resumed).toBe(1);
    expect(ad.released).toBe(1);
    expect(h.units[0].load.ad).toBeUndefined();
    // The replacement is requested as soon as the ad ends, not at the next decision.
    expect(h.ads.interstitialLoads).toHaveLength(1);
    // A repeated end event must change nothing, or the held page would open twice.
    end(ad);
    expect(state.resumed).toBe(1);
  });

  it('reports each impression and logs it', async () => {
    const h = harness();
    const [ad] = h.loadAll();
    await decide(h.manager, gallery);
    ad.impression();
    // The clock has not moved since the impression, so the recorded time equals the present one.
    expect(h.reports).toEqual([h.clock.now()]);
    expect(h.lines.map((line) => line.text)).toEqual([
      `Admob interstitial imp ${ad.unitId}#r1 loaded: com.example.Adapter`,
    ]);
  });

  it('keeps the held navigation when another decision runs while the ad is up', async () => {
    const h = harness();
    const [ad] = h.loadAll();
    const first = await decide(h.manager, gallery);
    // The second decision must yield without replacing the stored continuation; otherwise the
    // dismissal would resume the wrong navigation and the first page would never open.
    expect((await decide(h.manager, otherGallery)).taken).toBe(false);
    ad.dismiss();
    expect(first.state.resumed).toBe(1);
  });
});

describe('interstitials through the gate', () => {
  it.each<[string, (ad: FakeInterstitial) => void]>([
    ['closed', (ad) => ad.dismiss()],
    ['unable to show', (ad) => ad.failToShow()],
  ])('open the gallery only after the ad is %s', async (_name, end) => {
    const h = harness();
    const [ad] = h.loadAll();
    const gate = new NavigationGate(new RecordingReporter());
    gate.add(h.manager);
    const pushed: string[] = [];
    // This call settles while the ad is still up, so its end says nothing about the push. The
    // flush after it gives a push that slipped through time to appear.
    await gate.openActivity(gallery, { pushNamed: async (route) => void pushed.push(route) });
    await flush();
    expect(pushed).toEqual([]);
    end(ad);
    // There is no flush before this check: ending the ad must push the route within the same call.
    expect(pushed).toEqual([gallery.route]);
  });
});
