import { useCallback, useEffect, useState } from 'react';
import type { ConnectivityService } from '../../platform/connectivity';

/**
 * A count that goes up whenever the grid's failed pictures are worth asking for again: when the
 * connection comes back, and when the person pulls to refresh (the same pictures come back from a
 * refresh, so their cells would otherwise keep their failure). Cells that failed load again when
 * it changes; cells that loaded are left alone.
 */
export function useFailedCellRetry(connectivity: ConnectivityService): {
  attempt: number;
  retry: () => void;
} {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((current) => current + 1), []);
  useEffect(
    () =>
      connectivity.onChange((type) => {
        if (type !== 'none') retry();
      }),
    [connectivity, retry],
  );
  return { attempt, retry };
}
