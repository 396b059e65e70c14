import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { DeveloperLog } from '../app/developerLog';
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type BannerAd, type MobileAdsService } from '../platform/mobileAds';
import { adapterClassName, adLabel } from './adUnits';
import { AdView } from './AdView';

export interface BannerDeps {
  readonly ads: Pick<MobileAdsService, 'createBanner'>;
  readonly developerLog?: DeveloperLog;
}

/**
 * The one banner ad of a view. A failure is only remembered: the view takes no space from its
 * next rebuild on, so a strip does not jump while the page is at rest.
 */
class BannerLife {
  #ad: BannerAd | undefined;
  #failed = false;

  get failed(): boolean {
    return this.#failed;
  }

  start(deps: BannerDeps, unitId: string, onLoaded: (ad: BannerAd) => void): void {
    if (this.#ad !== undefined || this.#failed) return;
    const ad = deps.ads.createBanner(
      { unitId, size: BANNER_SIZE, request: DEFAULT_AD_REQUEST },
      {
        onLoaded: (loaded) => {
          if (this.#ad === loaded) onLoaded(loaded);
        },
        onFailedToLoad: (failed) => {
          if (this.#ad !== failed) return;
          this.#failed = true;
          this.release();
        },
        onImpression: (shown) =>
          deps.developerLog?.log(`Admob banner imp ${adLabel(shown)} loaded: ${adapterClassName(shown)}`),
      },
    );
    this.#ad = ad;
    ad.load();
  }

  release(): void {
    this.#ad?.release();
    this.#ad = undefined;
  }
}

const NO_SIZE = { width: 0, height: 0 } as const;

/** Loads one banner when first built and shows it once loaded; the ad goes with the view. */
export function BannerView({ unitId, deps }: { readonly unitId: string; readonly deps: BannerDeps }) {
  const [life] = useState(() => new BannerLife());
  const [loaded, setLoaded] = useState<BannerAd | undefined>(undefined);

  useEffect(() => {
    // A rebuild with another unit keeps this view's ad: the unit is read once.
    life.start(deps, unitId, setLoaded);
    return () => {
      life.release();
      setLoaded(undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [life]);

  if (life.failed) return <Box data-banner="collapsed" sx={NO_SIZE} />;
  return (
    <Box
      data-banner={loaded ? 'loaded' : 'loading'}
      sx={{
        width: 640,
        maxWidth: '100%',
        height: 100,
        maxHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {loaded ? (
        <AdView ad={loaded} style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, flexShrink: 0 }} />
      ) : (
        <Box sx={NO_SIZE} />
      )}
    </Box>
  );
}
