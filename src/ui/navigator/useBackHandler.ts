import { useContext, useEffect, useEffectEvent } from 'react';
import { BackDispatcherContext, RouteContext } from './context';

/**
 * Offers `handler` each system back press while `enabled` and while its route is on top, so pages
 * hidden under others never react. Return true from `handler` to consume the press.
 * Without a back dispatcher above (no system back to listen to), it does nothing.
 */
export function useBackHandler(handler: () => boolean, enabled = true): void {
  const dispatcher = useContext(BackDispatcherContext);
  // Outside any route (e.g. an app shell around the navigator) nothing can cover the caller.
  const isCurrent = useContext(RouteContext)?.isCurrent ?? true;
  const handle = useEffectEvent(handler);

  useEffect(() => {
    if (!dispatcher || !enabled || !isCurrent) return undefined;
    return dispatcher.register(() => handle());
  }, [dispatcher, enabled, isCurrent]);
}
