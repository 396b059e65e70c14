import type { CapacitorConfig } from '@capacitor/cli';
import { buildAppConfig } from './src/config/appConfig';
import { readSettings } from './src/config/settings';

// The identity comes from the compiled-in configuration, so the package name and the app's own
// idea of its id cannot drift apart. No deployment setting changes either, so the fallbacks serve.
const app = buildAppConfig(readSettings({}));

const config: CapacitorConfig = {
  appId: app.applicationId,
  appName: app.appName,
  webDir: 'dist',
  android: {
    // Plain-http content in the https page stays blocked; the debug build's network security
    // configuration is what lets a loopback service through.
    allowMixedContent: false,
  },
};

export default config;
