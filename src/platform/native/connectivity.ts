import { Network, type ConnectionType as PluginConnectionType } from '@capacitor/network';
import type { ConnectionType, ConnectivityService } from '../connectivity';
import { lookupHost } from '../dnsLookup';

const BY_PLUGIN_TYPE: Readonly<Record<PluginConnectionType, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

/** Connection changes from Android's connectivity manager, through the Capacitor Network plugin. */
export function nativeConnectivity(): ConnectivityService {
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
    lookup: (host) => lookupHost(host),
  };
}
