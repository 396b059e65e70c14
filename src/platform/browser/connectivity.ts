import type { ConnectionType, ConnectivityService } from '../connectivity';
import { ownIndexPage, ownOriginProbe } from '../reachability';

/** The parts of the Network Information API the service reads (Chromium; absent elsewhere). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const BY_NETWORK_TYPE: Readonly<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * The connection type the browser reports. Desktop browsers name no type; the preview device then
 * stands for a phone on Wi-Fi while the browser is online.
 */
export function browserConnectionType(online: boolean, networkType: string | undefined): ConnectionType {
  if (!online) return 'none';
  if (networkType === undefined || networkType === 'unknown') return 'wifi';
  return BY_NETWORK_TYPE[networkType] ?? 'other';
}

/** Connection changes from the online and offline events and the Network Information API. */
export function browserConnectivity(win: Window = window): ConnectivityService {
  const information = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  const isReachable = ownOriginProbe(ownIndexPage(win.document), (input, init) => win.fetch(input, init));
  return {
    onChange(listener) {
      const report = () => listener(browserConnectionType(win.navigator.onLine, information?.type));
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      information?.addEventListener('change', report);
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
        information?.removeEventListener('change', report);
      };
    },
    isReachable,
  };
}
