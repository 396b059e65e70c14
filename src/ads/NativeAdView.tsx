import { useTheme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useState } from 'react';
import type { NativeAdUnit } from '../config/model';
import { DEFAULT_AD_REQUEST, type MobileAdsService, type NativeAd } from '../platform/mobileAds';
import { AdView } from './AdView';
import { NATIVE_AD_FACTORY, nativeAdStyle } from './nativeAdStyle';

/** Runs `task` once the next frame has been drawn; returns a canceller. */
export type AfterFrame = (task: () => void) => () => void;

export const afterNextFrame: AfterFrame = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

export interface NativeAdDeps {
  readonly ads: Pick<MobileAdsService, 'createNative'>;
  readonly afterFrame?: AfterFrame;
}

const FILL = { position: 'absolute', inset: 0 } as const;

/**
 * One native ad for a card, loaded once the card has been drawn so that the theme in effect there
 * styles it; released when the card goes away, kept while the page is only covered.
 */
export function NativeAdView({
  unit,
  deps,
  onLoaded,
  onFailed,
}: {
  readonly unit: NativeAdUnit;
  readonly deps: NativeAdDeps;
  readonly onLoaded: (unit: NativeAdUnit) => void;
  readonly onFailed: () => void;
}) {
  const theme = useTheme();
  const [loaded, setLoaded] = useState<NativeAd | undefined>(undefined);

  const create = useEffectEvent((): NativeAd | undefined => {
    const createNative = deps.ads.createNative;
    if (createNative === undefined) return undefined;
    const ad = createNative(
      {
        unitId: unit.unitId,
        factoryId: NATIVE_AD_FACTORY,
        request: DEFAULT_AD_REQUEST,
        customOptions: nativeAdStyle(theme.app.config.colors),
      },
      {
        onLoaded: (ready) => {
          onLoaded(unit);
          setLoaded(ready);
        },
        // The failed ad stays with the view until it is removed; there is no second attempt.
        onFailedToLoad: () => onFailed(),
      },
    );
    ad.load();
    return ad;
  });

  useEffect(() => {
    let ad: NativeAd | undefined;
    const cancel = (deps.afterFrame ?? afterNextFrame)(() => {
      ad = create();
    });
    return () => {
      cancel();
      ad?.release();
      setLoaded(undefined);
    };
    // Created once per view; the frame scheduler is fixed for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return loaded ? <AdView ad={loaded} style={FILL} /> : <div style={FILL} />;
}
