import type { CapacitorConfig } from '@capacitor/cli';
import type { AppIdentity } from './src/config/appDefinition';
import { readIdentity, selectedAppId } from './src/config/appSelection';
import { SAFE_BRIDGE_WEBVIEW_VERSION, WEBVIEW_NOTICE_ASSET } from './scripts/webview-notice';

/** What Capacitor is told about an app: the project check asks the synced copy for the same. */
export function capacitorConfig(identity: Pick<AppIdentity, 'applicationId' | 'name'>): CapacitorConfig {
  return {
    appId: identity.applicationId,
    appName: identity.name,
    webDir: 'dist',
    server: {
      // Shown in place of the app where the WebView is older than the minimum below (Capacitor
      // otherwise logs the fact and starts the app all the same).
      errorPath: WEBVIEW_NOTICE_ASSET,
    },
    android: {
      // Older WebViews have no message channel, and Capacitor's fallback bridge is seen by every
      // frame, the in-app web view's foreign pages included.
      minWebViewVersion: SAFE_BRIDGE_WEBVIEW_VERSION,
      // Plain-http content in the https page stays blocked; the debug build's network security
      // configuration is what lets a loopback service through.
      allowMixedContent: false,
    },
  };
}

// The identity comes from the selected app's folder (APP, or the default app), so the package
// name and the app's own idea of its id cannot drift apart.
export default capacitorConfig(readIdentity(selectedAppId()));
