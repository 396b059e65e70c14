import type { CapacitorConfig } from '@capacitor/cli';
import { readIdentity, selectedAppId } from './src/config/appSelection';

// The identity comes from the selected app's folder (APP, or the default app), so the package
// name and the app's own idea of its id cannot drift apart.
const identity = readIdentity(selectedAppId());

const config: CapacitorConfig = {
  appId: identity.applicationId,
  appName: identity.name,
  webDir: 'dist',
  android: {
    // Plain-http content in the https page stays blocked; the debug build's network security
    // configuration is what lets a loopback service through.
    allowMixedContent: false,
  },
};

export default config;
