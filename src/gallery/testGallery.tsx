/*
 * Builds the app shell for gallery tests and hands back the pieces a test drives or inspects.
 * Configuration comes from the preview settings, while services, connectivity and the picture
 * source are fakes made anew for each render. The cubit reads the source, the gallery screen draws
 * the cubit, and the arrays returned beside them fill up as the test goes on.
 */
import { render, screen } from '@testing-library/react';
import { AppRoot } from '../app/AppRoot';
import type { AppScope } from '../app/AppScope';
import { DeveloperLog } from '../app/developerLog';
import { ActivityFrame } from '../app/frame/ActivityFrame';
import { NavigationGate } from '../app/NavigationGate';
import { fakeServices } from '../app/testShell';
import { RecordingReporter } from '../app/testFakes';
import { buildAppConfig, DASHBOARD_ROUTE } from '@app/config';
import type { ActivityConfig, AppConfig, GalleryConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import { ValueHolder } from '../ui/StateHolder';
import { GalleryCubit } from './data/GalleryCubit';
import { FakeConnectivity, ControlledSource } from './data/testSources';
import { GalleryView } from './GalleryScreen';
import type { ViewerFlowsFactory } from './viewer/viewerFlows';

export const PACK_5 = '/photogallery_1619660609_6ab6a8a123';

/**
 * Throws both for an unknown route and for a route of another kind, so a mistyped route fails
 * here, before anything is rendered. The check also narrows the type to `GalleryConfig`.
 */
export function galleryOf(app: AppConfig, route: string): GalleryConfig {
  const config = app.activities.find((entry) => entry.config.route === route)?.config;
  if (config?.kind !== 'gallery') throw new Error(`${route} is not a gallery`);
  return config;
}

/**
 * The app shell opened on a pack's gallery page, over the dashboard, whose cubit reads a source
 * the test answers. The gate records every run; the developer log keeps its lines.
 */
export function renderGallery(options: { route?: string; flows?: ViewerFlowsFactory } = {}) {
  const route = options.route ?? PACK_5;
  const app = buildAppConfig(PREVIEW_SETTINGS);
  const gallery = galleryOf(app, route);
  const source = new ControlledSource();
  // One object serves both the cubit and the app's services, so a test that changes it changes
  // what both see.
  const connectivity = new FakeConnectivity();
  const printed: string[] = [];
  const cubit = new GalleryCubit(source, { connectivity, print: (text) => printed.push(text) });
  const gateRuns: string[] = [];
  const logged: string[] = [];
  const reporter = new RecordingReporter();
  const gate = new NavigationGate(reporter);
  // The comma expression records the route, then answers `false`, with which the gate goes on to
  // the page instead of waiting for this handler to resume it.
  gate.add({ beforeOpen: async (config) => (gateRuns.push(config.route), false), onOpened: () => undefined });
  // `pressBack` walks this same array at the moment of the press, so a listener added after the
  // render, as when the viewer opens, is called too. Replacing the array would cut that link.
  const backListeners: (() => void)[] = [];
  const scope: AppScope = {
    config: app,
    gate,
    services: { ...fakeServices(backListeners), connectivity },
    reporter,
    mediaRoute: new ValueHolder<string | undefined>(undefined),
    slots: {},
    locale: 'en-US',
    direction: 'ltr',
    developerLog: new DeveloperLog((line) => logged.push(line.text)),
  };
  // Defined per render because it closes over this render's cubit and flows. It is created once,
  // outside any component, so its identity holds across React's renders and the page keeps its
  // state.
  const Gallery = ({ config }: { config: GalleryConfig }) => (
    <ActivityFrame config={config}>
      <GalleryView config={config} cubit={cubit} flows={options.flows} />
    </ActivityFrame>
  );
  const Frame = ({ config }: { config: ActivityConfig }) => <ActivityFrame config={config} />;
  // The gallery is the first page here, so its frame shows no back control.
  const view = render(
    <AppRoot
      scope={{ ...scope, config: { ...app, initialRoute: route } }}
      screens={{ dashboard: Frame, gallery: Gallery, about: Frame }}
    />,
  );
  const pressBack = () => backListeners.forEach((listener) => listener());
  return {
    ...view,
    app,
    gallery,
    source,
    connectivity,
    cubit,
    printed,
    gateRuns,
    logged,
    pressBack,
    dashboard: DASHBOARD_ROUTE,
  };
}

/**
 * Looks the page up at each call, and throws unless exactly one matches.
 */
export const galleryPage = () => screen.getByRole('region', { name: 'Gallery page' });
