import Box from '@mui/material/Box';
import { useState } from 'react';
import type { ActivityConfig } from '../config/model';
import type { BannerManager } from './BannerManager';
import { BannerView, type BannerDeps } from './BannerView';

/** Room between the strip's rule and its banner, above and below. */
export const BANNER_STRIP_SPACING = 4;

export interface BannerAreaDeps extends BannerDeps {
  readonly banners: BannerManager;
  readonly random?: () => number;
}

/** The strip at the bottom of a page: a thin black rule and, centred below it, the page's banner. */
export function BannerArea({
  config,
  deps,
}: {
  readonly config: ActivityConfig;
  readonly deps: BannerAreaDeps;
}) {
  // Chosen when the page is built; the view keeps its first ad even if a later choice differs.
  const [unit] = useState(() => deps.banners.chooseUnit(config, deps.random));
  return (
    <Box
      data-banner-strip=""
      sx={{
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        borderTop: '1px solid #000',
        pt: `${BANNER_STRIP_SPACING}px`,
        pb: `calc(${BANNER_STRIP_SPACING}px + env(safe-area-inset-bottom, 0px))`,
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      {unit && <BannerView unitId={unit.unitId} deps={deps} />}
    </Box>
  );
}
