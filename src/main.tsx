import { Capacitor } from '@capacitor/core';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { adFrameSlots } from './ads/adSlots';
import { runAdsStartup } from './ads/AdsStartup';
import { BannerManager } from './ads/BannerManager';
import { NativeAdManager } from './ads/NativeAdManager';
import { firebaseAnalytics } from './app/analytics';
import { AppRoot } from './app/AppRoot';
import type { AppScope } from './app/AppScope';
import { DeveloperLog } from './app/developerLog';
import { diagnosticPrint, setPrintHook } from './app/diagnostics';
import { supportedLocale, textDirection } from './app/locale';
import { NavigationGate } from './app/NavigationGate';
import { configureCrashScope, initCrashReporting, sentryReporter } from './app/sentryReporter';
import { startApp } from './app/startup';
import { framedByOthers, showFramedRefusal } from './app/framing';
import { failStartup } from './app/startupFailure';
import { bindToolkit } from './app/toolkit';
import app from '@app/app';
import { BUILD_SETTINGS } from './config/buildSettings';
import { readSettings } from './config/settings';
import { DashboardScreen } from './dashboard/DashboardScreen';
import { pageSearchSlot } from './dashboard/search/pageSearch';
import { about, gallery, prefetchFirstScreenParts, prefetchScreens } from './lazyScreens';
import { importWithRetry } from './ui/lazyRetry';
import { browserServices } from './platform/browser/services';
import { fetchText } from './platform/http';
import { openOutside } from './info/openOutside';
import { capacitorPreferences } from './platform/preferences';
import { systemClock } from './platform/clock';
import type { PlatformServices } from './platform/services';
import { prepareDirectionalStyles } from './ui/DirectionalStyles';
import { ValueHolder } from './ui/StateHolder';
import { readPreviewSettings } from './preview/deviceSettings';
import { PreviewDevice } from './preview/PreviewDevice';
import { PreviewWallpapers } from './preview/previewWallpapers';
import { UpdateOffer } from './pwa/updateOffer';
import { UpdatePromptSlot } from './pwa/UpdatePromptSlot';
import { RemoteBuilderService } from './service/BuilderService';
import { crossPromoSlot } from './service/crossPromo/CrossPromoOverlay';
import { promoAddresses, startCrossPromotion } from './service/crossPromo/startCrossPromotion';
import type { BuilderService } from './app/builderService';

const root = document.getElementById('root') ?? document.body;
const native = Capacitor.isNativePlatform();
const preview = readPreviewSettings(window.location.search);
const wallpapers = native ? undefined : new PreviewWallpapers();
// The packaged app updates with its package; only the web app's build has an offline worker.
const updates = !native && import.meta.env.PROD ? new UpdateOffer() : undefined;
/**
 * The device's services. The preview's test ad network and the Android bridges are code the
 * launch screen does not need: each loads beside the start-up, before the ad start-up asks for it.
 */
async function platformServices(): Promise<PlatformServices> {
  if (native) {
    const [{ nativeServices }, { onWindowRequests }] = await importWithRetry(() =>
      Promise.all([import('./platform/native/services'), import('./platform/native/windowRequests')]),
    );
    const services = nativeServices({
      reachabilityHost: () =>
        new URL(readSettings(BUILD_SETTINGS, app.settingDefaults).serviceBaseUrl).hostname,
    });
    // A link in the in-app web view that asks for a new window leaves the app by the outside-link rule.
    onWindowRequests(window, (address) => {
      openOutside(services.urlLauncher, address).catch((error: unknown) => {
        void sentryReporter.captureException(error);
      });
    });
    return services;
  }
  const { createTestAdNetwork, findAdLayerHost } = await importWithRetry(
    () => import('./preview/ads/testAdNetwork'),
  );
  return browserServices({
    sdkLevel: preview.sdkLevel,
    locales: preview.locales,
    wallpaperKeeper: wallpapers,
    mobileAds: createTestAdNetwork({
      clock: systemClock,
      preferences: capacitorPreferences,
      settings: preview,
      layerHost: () => findAdLayerHost(document),
      // One answer time for every load, so what a publisher (or a journey) sees repeats.
      loadDelayMs: 400,
    }),
    // The browser history binding turns the back button into a system back and leaves the page on exit.
    lifecycle: { exit: () => undefined, onBackButton: () => () => undefined },
  });
}

async function run(): Promise<void> {
  const services = await platformServices();
  const settings = readSettings(BUILD_SETTINGS, app.settingDefaults);
  const gate = new NavigationGate(sentryReporter);
  const developerLog = new DeveloperLog();
  const banners = new BannerManager();
  const natives = new NativeAdManager();
  let builderService: BuilderService | undefined;
  await startApp({
    bindToolkit: () => bindToolkit(),
    obtainPreferences: () => Promise.resolve(services.preferences),
    buildConfig: () => app.buildConfig(settings),
    setPrintHook,
    initCrashReporting: (config, runner) => initCrashReporting(config, runner),
    configureCrashScope,
    runAdsStartup: async (config) => {
      const ads = await runAdsStartup(config, {
        device: services.device,
        reporter: sentryReporter,
        print: diagnosticPrint,
        ads: services.mobileAds,
        gate,
        clock: services.clock,
        banners,
        natives,
        developerLog,
        createBuilderService: (interstitials, settings) =>
          new RemoteBuilderService(interstitials, settings, {
            http: fetchText,
            clock: services.clock,
            appState: services.appState,
          }),
      });
      builderService = ads.builderService;
      return ads;
    },
    analytics: firebaseAnalytics(settings.firebase),
    gate,
    developerLog,
    showShell: (config) => {
      // The promotion's state starts with the shell; its first refresh comes one period later.
      const crossPromo = startCrossPromotion({
        config,
        preferences: services.preferences,
        builderService,
        addresses: promoAddresses(settings.publisherHost),
        developerLog,
        preview: native ? undefined : preview.promo,
        periodMs: native ? undefined : preview.promoEveryMs,
      });
      const locale = supportedLocale(services.locales.preferredLocales());
      const scope: AppScope = {
        config,
        gate,
        services,
        reporter: sentryReporter,
        mediaRoute: new ValueHolder<string | undefined>(undefined),
        slots: {
          search: pageSearchSlot,
          ...adFrameSlots({ ads: services.mobileAds, banners, natives, developerLog }),
          ...crossPromoSlot(crossPromo.state, developerLog),
        },
        locale,
        direction: textDirection(locale, config.textDirection),
        developerLog,
      };
      const app = (
        <AppRoot
          scope={scope}
          screens={{ dashboard: DashboardScreen, gallery: gallery.Screen, about: about.Screen }}
        />
      );
      const tree = (
        <StrictMode>
          {native ? (
            app
          ) : (
            <PreviewDevice settings={preview} wallpapers={wallpapers} direction={scope.direction}>
              {app}
              {updates && (
                <UpdatePromptSlot offer={updates} theme={config.theme} direction={scope.direction} />
              )}
            </PreviewDevice>
          )}
        </StrictMode>
      );
      // A right-to-left page draws its first frame mirrored: its styles' code comes first. The
      // first tree is rendered in slices that leave the page free between them (a tap on the
      // launch screen meanwhile is kept), not in one task as long as the whole first screen.
      prepareDirectionalStyles(scope.direction)
        .then(() => {
          // A page's failure is caught by its route's boundary, which reports it and says so on
          // the page with a retry (a chunk not fetched off line, say); it is no console error.
          const live = createRoot(root, {
            onCaughtError: (error) => diagnosticPrint(`A page failed and shows why: ${String(error)}`),
          });
          startTransition(() => live.render(tree));
        })
        .catch((error: unknown) => failStartup(root, error));
      prefetchScreens(config);
      // The offline worker's start waits for the page's load; its code with it.
      if (updates) {
        const offer = updates;
        importWithRetry(() => import('./pwa/startOfflineSupport'))
          .then(({ startOfflineSupport }) => startOfflineSupport(offer))
          .catch(() => undefined);
      }
      // Interrupted writes (a crash mid-crop, a closed tab) leave side files no later write reuses.
      void services.temporaryFiles.sweepLeftovers?.().catch(() => undefined);
    },
  });
}

if (framedByOthers(window)) {
  showFramedRefusal(root);
} else {
  // What the first live screen draws only after a tap loads beside the start-up.
  void prefetchFirstScreenParts();
  run().catch((error: unknown) => failStartup(root, error));
}
