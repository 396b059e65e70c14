import type { ManifestOptions } from 'vite-plugin-pwa';
import { cssColor } from '../config/muiTheme.ts';
import type { AppConfig } from '../config/model.ts';

/** The home-screen and install-prompt icons `scripts/generate-icons.ts` writes into the app's `public/`. */
const ICONS: ManifestOptions['icons'] = [
  { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/**
 * The web app manifest of the installed app: its name and colours from the compiled-in
 * configuration (the app bar's colour for the system bars, the page colour behind the splash), a
 * standing phone screen of its own, and every address of the site as its scope.
 */
export function webAppManifest(config: AppConfig): Partial<ManifestOptions> {
  return {
    id: '/',
    name: config.appName,
    short_name: config.appName,
    description: config.appName,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssColor(config.theme.primaryColor),
    background_color: cssColor(config.theme.scaffoldBackgroundColor),
    icons: ICONS,
  };
}
