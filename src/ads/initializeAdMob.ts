import type { AdapterStatusMap, MobileAdsService } from '../platform/mobileAds';
import type { Clock } from '../platform/services';

/** The first screen waits for the SDK at most this long. */
export const ADMOB_INIT_LIMIT_MS = 3000;

/**
 * Starts the ads SDK and waits for it for a bounded time; a late or failed start is logged and
 * left running. Always reports success, so start-up never tries another network after it.
 */
export async function initializeAdMob(
  ads: MobileAdsService,
  clock: Pick<Clock, 'setTimeout'>,
  log: (line: string) => void,
): Promise<true> {
  let cancel: () => void = () => undefined;
  const limit = new Promise<undefined>((resolve) => {
    cancel = clock.setTimeout(() => resolve(undefined), ADMOB_INIT_LIMIT_MS);
  });
  const started = ads.initialize().then(
    (statuses): AdapterStatusMap | undefined => statuses,
    () => undefined,
  );
  const statuses = await Promise.race([started, limit]);
  cancel();
  if (statuses === undefined) {
    log(':::Admob initialize timeout:::');
  } else {
    for (const [name, status] of Object.entries(statuses)) {
      log(':::Admob adapters:::');
      log(`${name}::${status.description}`);
    }
  }
  return true;
}
