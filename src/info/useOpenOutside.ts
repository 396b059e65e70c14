import { useCallback } from 'react';
import { useAppScope } from '../app/AppScope';
import { openOutside } from './openOutside';

/**
 * Opens addresses outside the app from a press. A failure is a fault of the device or of the
 * configuration, not something the user can act on, so it goes to crash reporting and the page
 * shows nothing.
 */
export function useOpenOutside(): (address: string) => void {
  const { services, reporter } = useAppScope();
  return useCallback(
    (address: string) => {
      openOutside(services.urlLauncher, address).catch((error: unknown) => {
        void reporter.captureException(error);
      });
    },
    [services.urlLauncher, reporter],
  );
}
