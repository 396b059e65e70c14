import { useState } from 'react';
import type { FrameSlots } from '../app/AppScope';
import type { ActivityConfig, DashboardConfig } from '../config/model';
import type { MobileAdsService } from '../platform/mobileAds';
import { BannerArea, type BannerAreaDeps } from './BannerArea';
import type { NativeAdManager } from './NativeAdManager';
import { NativeAdSlot } from './NativeAdSlot';
import type { NativeAdDeps } from './NativeAdView';

export interface AdSlotDeps extends Omit<BannerAreaDeps, 'ads'>, Omit<NativeAdDeps, 'ads'> {
  readonly ads: Pick<MobileAdsService, 'createBanner' | 'createNative'>;
  readonly natives: NativeAdManager;
}

/** The frame's banner strip and the dashboard cards' native ads, bound to the process's managers. */
export function adFrameSlots(deps: AdSlotDeps): Pick<FrameSlots, 'BannerArea' | 'NativeAdSlot'> {
  function PageBannerArea({ config }: { readonly config: ActivityConfig }) {
    return <BannerArea config={config} deps={deps} />;
  }

  function CardNativeAd({
    dashboard,
    onFailed,
  }: {
    readonly dashboard: DashboardConfig;
    readonly onFailed: () => void;
  }) {
    // Chosen once per card; without a platform that serves native ads the card keeps its picture.
    const [unit] = useState(() =>
      deps.ads.createNative === undefined ? undefined : deps.natives.chooseUnit(dashboard, deps.random),
    );
    return unit ? <NativeAdSlot unit={unit} deps={deps} onFailed={onFailed} /> : null;
  }

  return { BannerArea: PageBannerArea, NativeAdSlot: CardNativeAd };
}
