import { Network, type ConnectionType as PluginConnectionType } from '@capacitor/network';
import type { ConnectionType, ConnectivityService } from '../connectivity';
import { ownIndexPage, ownOriginProbe, type Reachability } from '../reachability';

const BY_PLUGIN_TYPE: Readonly<Record<PluginConnectionType, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/**
 * Connection changes from Android's connectivity manager, through the Capacitor Network plugin.
 * `isReachable` is where the Android project's name look-up (the system resolver, through a small
 * plugin of ours) comes in; until it ships, the app's own origin is probed as in the browser.
 */
export function nativeConnectivity(
  isReachable: Reachability = ownOriginProbe(ownIndexPage()),
): ConnectivityService {
  return {
    onChange(listener) {
      let removed = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        listener(status.connected ? BY_PLUGIN_TYPE[status.connectionType] : 'none');
      });
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
    isReachable,
  };
}
