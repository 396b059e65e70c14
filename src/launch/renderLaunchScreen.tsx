import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { adFrameSlots } from '../ads/adSlots';
import { BannerManager } from '../ads/BannerManager';
import { NativeAdManager } from '../ads/NativeAdManager';
import { AppRoot } from '../app/AppRoot';
import type { AppScope } from '../app/AppScope';
import type { CrashReporter } from '../app/crashReporter';
import { NavigationGate } from '../app/NavigationGate';
import selected from '@app/app';
import { readSettings } from '../config/settings';
import { BUILD_SETTINGS } from '../config/buildSettings';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import type { PlatformServices } from '../platform/services';
import { readPreviewSettings } from '../preview/deviceSettings';
import { PreviewDevice } from '../preview/PreviewDevice';
import type { PreviewWallpapers } from '../preview/previewWallpapers';
import { prepareDirectionalStyles } from '../ui/DirectionalStyles';
import { ValueHolder } from '../ui/StateHolder';
import { LAUNCH_VARIANTS, type LaunchVariant } from './launchVariants';

function launchVariant(index: number): LaunchVariant {
  const variant = LAUNCH_VARIANTS[index] as LaunchVariant | undefined;
  if (!variant) throw new Error(`No launch arrangement ${index}`);
  return variant;
}

// The right-to-left styles' code, loaded as start-up loads it before the live app's first frame:
// drawn without it, a right-to-left arrangement would hold nothing where it waits for that code.
// Loaded with this module, while the build's module loader is still open.
await prepareDirectionalStyles('rtl');

/**
 * Does nothing, whatever is asked of it: the launch screen is drawn once, at build time, and
 * never runs a service. Any call a render makes gets a no-op function or undefined back.
 */
function inert(): unknown {
  const handler: ProxyHandler<() => void> = {
    get: (_target, key) => (key === 'kind' ? 'browser' : key === 'then' ? undefined : inert()),
    apply: () => undefined,
  };
  return new Proxy(() => undefined, handler);
}

const inertServices = () => inert() as PlatformServices;

const silentReporter: CrashReporter = {
  captureException: () => Promise.resolve(),
  navigationBreadcrumb: () => undefined,
};

/** The width the preview device reads while a variant is drawn: a phone's, or a desk's. */
function withWindowWidth<T>(width: number, draw: () => T): T {
  const global = globalThis as { window?: unknown };
  const previous = global.window;
  global.window = {
    innerWidth: width,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  try {
    return draw();
  } finally {
    global.window = previous;
  }
}

/**
 * One arrangement of the launch screen, with every style it uses written in before the markup
 * that uses it. Each is drawn by a fresh copy of the modules, so no style cache carries over and
 * each arrangement stands alone. Without `withApp`, only what surrounds the app is drawn, with
 * the slot mark in the app's place.
 */
export function drawLaunchVariant(index: number, withApp = true): string {
  const variant = launchVariant(index);
  const config = selected.buildConfig(readSettings(BUILD_SETTINGS, selected.settingDefaults));
  const banners = new BannerManager();
  // The strip keeps the room of a banner still loading, as the live dashboard's first frame does.
  banners.addUnits(config.bannerAdUnits);
  const services = inertServices();
  const locale = variant.direction === 'rtl' ? 'he-IL' : 'en-US';
  const scope: AppScope = {
    config,
    gate: new NavigationGate(silentReporter),
    services,
    reporter: silentReporter,
    mediaRoute: new ValueHolder<string | undefined>(undefined),
    slots: adFrameSlots({
      ads: {
        createBanner: (options, listener) => services.mobileAds.createBanner(options, listener),
        createNative: undefined,
      },
      banners,
      natives: new NativeAdManager(),
    }),
    locale,
    direction: variant.direction,
  };
  const app = (
    <AppRoot scope={scope} screens={{ dashboard: DashboardScreen, gallery: () => null, about: () => null }} />
  );
  const html = withWindowWidth(variant.windowWidth, () =>
    renderToString(
      <CacheProvider value={createCache({ key: 'css' })}>
        <PreviewDevice
          settings={readPreviewSettings(variant.framed ? '' : '?frame=0')}
          // The panel beside the phone shows its wallpapers once running; drawn, it is empty.
          wallpapers={inert() as PreviewWallpapers}
          direction={variant.direction}
        >
          {withApp ? app : <i data-launch-slot="" />}
        </PreviewDevice>
      </CacheProvider>,
    ),
  );
  // Full-screen ads and the consent form look for their host by this mark; the inert launch
  // screen must not be it.
  return html.replaceAll(' data-ad-host=""', '');
}
