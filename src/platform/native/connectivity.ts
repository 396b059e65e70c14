import { Network, type ConnectionType as PluginConnectionType } from '@capacitor/network';
import type { ConnectionType, ConnectivityService } from '../connectivity';
import type { Reachability } from '../reachability';

const BY_PLUGIN_TYPE: Readonly<Record<PluginConnectionType, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/**
 * Connection changes from Android's connectivity manager, through the Capacitor Network plugin.
 * Reachability is not the browser's probe of the app's own origin: inside the app that origin is
 * the WebView's local server, which always answers. It comes from the system resolver instead.
 */
export function nativeConnectivity(isReachable: Reachability): ConnectivityService {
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
