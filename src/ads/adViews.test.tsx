/*
 * Tests the components made by adFrameSlots against a fake ads platform, from the choice of a unit
 * to the release of its ad. The component tests each call setup for their own managers, fake and
 * frame queue, and share only the configuration and unit constants. They render a banner strip or
 * a card, drive the ad by hand with succeed and fail, and read the outcome from data attributes
 * and the fake's records. A native ad exists only after drawFrame has run the queued task. The
 * last block checks colour text on its own.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DeveloperLog } from '../app/developerLog';
import { buildAppConfig } from '@app/config';
import type { ActivityConfig, BannerAdUnit, DashboardConfig, NativeAdUnit } from '../config/model';
import { toMuiTheme } from '../config/muiTheme';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { FakeMobileAds } from '../platform/testMobileAds';
import { adFrameSlots } from './adSlots';
import { BannerManager } from './BannerManager';
import { NativeAdManager } from './NativeAdManager';
import { argbText } from './nativeAdStyle';

const app = buildAppConfig(PREVIEW_SETTINGS);
/**
 * If the configuration had no dashboard activity, reading `.config` would throw while the module
 * loads, before any test runs.
 */
const dashboard = app.activities.find((entry) => entry.config.kind === 'dashboard')!
  .config as DashboardConfig;
const gallery = app.activities.find((entry) => entry.config.kind === 'gallery')!.config;

const bannerUnits: BannerAdUnit[] = [
  { kind: 'banner', unitId: 'ca-app-pub-0000000000000000/1111111111' },
  { kind: 'banner', unitId: 'ca-app-pub-0000000000000000/2222222222' },
];
const nativeUnit: NativeAdUnit = { kind: 'native', unitId: 'ca-app-pub-0000000000000000/3333333333' };

/**
 * Defaults to one banner unit, one native unit and a random source fixed at 0, with which a
 * uniform draw takes the first unit. An explicit empty list is kept, because `??` replaces only
 * null and undefined.
 */
function setup(
  options: { banners?: BannerAdUnit[]; natives?: NativeAdUnit[]; nativeAds?: boolean; random?: number } = {},
) {
  const ads = new FakeMobileAds({ nativeAds: options.nativeAds });
  const banners = new BannerManager();
  banners.addUnits(options.banners ?? bannerUnits.slice(0, 1));
  const natives = new NativeAdManager();
  natives.addUnits(options.natives ?? [nativeUnit]);
  const lines: string[] = [];
  const frames: (() => void)[] = [];
  const slots = adFrameSlots({
    ads,
    banners,
    natives,
    developerLog: new DeveloperLog((line) => lines.push(line.text)),
    random: () => options.random ?? 0,
    // Queues the task instead of waiting for a real frame, so a test can look at the card both
    // before and after its ad is created.
    afterFrame: (task) => {
      frames.push(task);
      return () => frames.splice(frames.indexOf(task), 1);
    },
  });
  const theme = toMuiTheme(app.theme, 'ltr');
  const wrap = (node: ReactNode) => <ThemeProvider theme={theme}>{node}</ThemeProvider>;
  // splice(0) empties the queue before the tasks run, so each runs once; act applies the state
  // updates they cause before the next assertion.
  const drawFrame = () => act(() => frames.splice(0).forEach((task) => task()));
  return { ads, slots, lines, wrap, drawFrame };
}

function renderBanner(h: ReturnType<typeof setup>, config: ActivityConfig = gallery) {
  const Banner = h.slots.BannerArea!;
  const view = render(h.wrap(<Banner config={config} />));
  // Replaces the library's rerender with one that takes no arguments and renders the same config
  // again, standing for a page rebuild that keeps the component mounted.
  return { ...view, rerender: () => view.rerender(h.wrap(<Banner config={config} />)) };
}

/**
 * Undefined means there is no banner box at all, which is distinct from a box still in the
 * 'loading' state.
 */
const bannerBox = () => document.querySelector('[data-banner]')?.getAttribute('data-banner');

describe('banner strip', () => {
  it('loads one standard banner and shows it once loaded', () => {
    const h = setup();
    renderBanner(h);
    expect(h.ads.banners).toHaveLength(1);
    const ad = h.ads.banners[0];
    expect(ad.options).toEqual({
      unitId: bannerUnits[0].unitId,
      size: { width: 320, height: 50 },
      request: {},
    });
    expect(ad.loads).toBe(1);
    expect(bannerBox()).toBe('loading');
    expect(ad.attached).toEqual([]);

    act(() => ad.succeed());
    expect(bannerBox()).toBe('loaded');
    expect(ad.attached).toHaveLength(1);
  });

  it.each([
    ['no units', { banners: [] }, gallery],
    ['a page naming no banner network', {}, { ...gallery, bannerNetworks: ['facebookBanner'] }],
  ])('with %s keeps the empty strip and requests nothing', (_name, options, config) => {
    const h = setup(options);
    renderBanner(h, config);
    expect(document.querySelector('[data-banner-strip]')).not.toBeNull();
    expect(bannerBox()).toBeUndefined();
    expect(h.ads.banners).toEqual([]);
  });

  // Two units split the range at 0.5: 0.49 * 2 floors to 0 and 0.5 * 2 floors to 1, while 0.999
  // shows that the top of the range still gives a valid index.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [0.999, 1],
  ])('draws the unit uniformly (random %f gives unit %i)', (random, index) => {
    const h = setup({ banners: bannerUnits, random });
    renderBanner(h);
    expect(h.ads.banners[0].unitId).toBe(bannerUnits[index].unitId);
  });

  it('keeps the space of a failed banner until the page rebuilds, then collapses without a retry', () => {
    const h = setup();
    const view = renderBanner(h);
    const ad = h.ads.banners[0];
    act(() => ad.fail());
    expect(ad.released).toBe(1);
    // The ad is already released here, yet the box does not change until the page renders again,
    // so the failure alone moves nothing on the page.
    expect(bannerBox()).toBe('loading');
    view.rerender();
    expect(bannerBox()).toBe('collapsed');
    expect(h.ads.banners).toHaveLength(1);
  });

  it('keeps its ad across rebuilds and releases it when the page goes', () => {
    const h = setup({ banners: bannerUnits });
    const view = renderBanner(h);
    act(() => h.ads.banners[0].succeed());
    view.rerender();
    expect(h.ads.banners).toHaveLength(1);
    view.unmount();
    expect(h.ads.banners[0].released).toBe(1);
    expect(h.ads.banners[0].attached).toEqual([]);
  });

  it('logs each impression with the serving adapter', () => {
    const h = setup();
    renderBanner(h);
    const ad = h.ads.banners[0];
    act(() => ad.succeed());
    // The fake's listener is called directly. The expected label is the unit id, then `#` and the
    // response id, the form adLabel gives once a response id is known.
    ad.listener.onImpression(ad);
    expect(h.lines).toEqual([`Admob banner imp ${ad.unitId}#r1 loaded: com.example.Adapter`]);
  });
});

function renderCard(h: ReturnType<typeof setup>, config: DashboardConfig = dashboard) {
  const Slot = h.slots.NativeAdSlot!;
  const onFailed = vi.fn();
  const view = render(h.wrap(<Slot dashboard={config} onFailed={onFailed} />));
  return { ...view, onFailed };
}

const slotState = () => document.querySelector('[data-native-ad]')?.getAttribute('data-native-ad');

describe('native ad card', () => {
  it('shows a spinner, loads after the first frame with the theme as custom options, then shows the ad', () => {
    const h = setup();
    renderCard(h);
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeDefined();
    // Nothing is created during render: NativeAdView hands the creation to afterFrame, and that
    // task is still queued.
    expect(h.ads.natives).toEqual([]);

    h.drawFrame();
    const ad = h.ads.natives[0];
    expect(ad.options.factoryId).toBe('tamselNativeAd');
    expect(ad.options.unitId).toBe(nativeUnit.unitId);
    expect(ad.options.customOptions).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ff265795' },
    });
    expect(ad.loads).toBe(1);

    act(() => ad.succeed());
    expect(slotState()).toBe('loaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(ad.attached).toHaveLength(1);
  });

  it('shows the failure placeholder and asks once to leave the grid', () => {
    const h = setup();
    const { onFailed } = renderCard(h);
    h.drawFrame();
    const ad = h.ads.natives[0];
    act(() => ad.fail());
    expect(screen.getByText('Ad failed to load')).toBeDefined();
    expect(document.querySelector('[data-icon="cancel"]')).not.toBeNull();
    // The second failure reaches the slot's handler too, but its `reported` flag is already set,
    // so the card is not asked again.
    act(() => ad.fail());
    expect(onFailed).toHaveBeenCalledTimes(1);
    // The failed ad stays until the card goes.
    expect(ad.released).toBe(0);
  });

  it('does not take a card off the grid once its ad has loaded', () => {
    const h = setup();
    const { onFailed } = renderCard(h);
    h.drawFrame();
    const ad = h.ads.natives[0];
    act(() => ad.succeed());
    // A failure after a load sets the failed state but returns before onFailed, because the ref
    // already records the load.
    act(() => ad.fail());
    expect(onFailed).not.toHaveBeenCalled();
  });

  // Each row makes CardNativeAd end up without a unit and render null: an empty manager, no
  // createNative on the platform, no matching network name, or no settings to choose from.
  it.each([
    ['there are no native units', { natives: [] }, dashboard],
    ['the platform has no native ads', { nativeAds: false }, dashboard],
    [
      'the dashboard names only another network',
      {},
      { ...dashboard, nativeAds: { networks: ['facebookNative'] } },
    ],
    ['the dashboard has no native settings', {}, { ...dashboard, nativeAds: undefined }],
  ])('keeps only the picture when %s', (_name, options, config) => {
    const h = setup(options);
    renderCard(h, config);
    // Running the queue first shows that no creation was merely waiting for a frame.
    h.drawFrame();
    expect(slotState()).toBeUndefined();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(h.ads.natives).toEqual([]);
  });

  it('releases its ad when the card goes, and creates none when it goes before the first frame', () => {
    const h = setup();
    const first = renderCard(h);
    h.drawFrame();
    act(() => h.ads.natives[0].succeed());
    first.unmount();
    expect(h.ads.natives[0].released).toBe(1);

    // The second card is removed while its task is still queued. Unmounting cancels that task, so
    // the later drawFrame creates nothing and the count stays at the first card's one ad.
    const second = renderCard(h);
    second.unmount();
    h.drawFrame();
    expect(h.ads.natives).toHaveLength(1);
  });
});

describe('native ad colours', () => {
  // Alpha comes first and leading zeros are not padded, so 0x0000ff gives '#ff'. Values such as
  // 0x80ffffff lie above the signed 32-bit range and must still be written as positive numbers,
  // without a minus sign.
  it.each([
    [0xff000000, '#ff000000'],
    [0xff265795, '#ff265795'],
    [0x0000ff, '#ff'],
    [0x80ffffff, '#80ffffff'],
  ])('writes %i as %s', (argb, text) => {
    expect(argbText(argb)).toBe(text);
  });
});
