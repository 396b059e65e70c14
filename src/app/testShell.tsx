/*
 * Renders the real app shell in a test, over fake platform services and simple screens.
 * `renderShell` builds one scope from the defaults and the caller's options, mounts the app root
 * with it, and returns the view along with the recorders behind it. The same reporter, gate and
 * back-listener list are used inside the shell and handed to the test or its helpers, so what the
 * shell does can be observed and back presses can be driven from outside.
 */
import { act, render } from '@testing-library/react';
import { buildAppConfig } from '@app/config';
import type { ActivityConfig, AppConfig } from '../config/model';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import type { PlatformServices } from '../platform/services';
import { FakeMobileAds } from '../platform/testMobileAds';
import { ValueHolder } from '../ui/StateHolder';
import { AppRoot } from './AppRoot';
import { textDirection } from './locale';
import type { AppScope, FrameSlots } from './AppScope';
import { ActivityFrame } from './frame/ActivityFrame';
import type { GateHandler } from './NavigationGate';
import { NavigationGate } from './NavigationGate';
import type { ScreenRegistry } from './routeTable';
import { RecordingReporter } from './testFakes';

/**
 * Every call makes fresh stores, so nothing carries over between shells. The caller may pass its
 * own listener list to fire the back button itself. The clock stands at 0 and its timers never
 * call back, so code waiting on them does not advance.
 */
export function fakeServices(backListeners: (() => void)[] = []): PlatformServices {
  const store = new Map<string, string>();
  const files = new Map<string, Uint8Array>();
  return {
    kind: 'native',
    preferences: {
      get: async (key) => store.get(key) ?? null,
      set: async (key, value) => void store.set(key, value),
      remove: async (key) => void store.delete(key),
    },
    device: { sdkLevel: async () => 34 },
    orientation: { setAllowed: () => undefined },
    locales: { preferredLocales: () => ['en-US'] },
    lifecycle: {
      exit: () => undefined,
      onBackButton: (listener) => {
        backListeners.push(listener);
        return () => backListeners.splice(backListeners.indexOf(listener), 1);
      },
    },
    appState: { onChange: () => () => undefined },
    clock: { now: () => 0, setTimeout: () => () => undefined, setInterval: () => () => undefined },
    connectivity: { onChange: () => () => undefined, isReachable: async () => false },
    urlLauncher: { canLaunch: async () => true, launchExternal: async () => undefined },
    assets: { read: async (path) => new TextEncoder().encode(path) },
    temporaryFiles: {
      // The returned path is also the storage key: writing "a.png" gives "tmp/a.png", and `read`
      // finds the bytes only under that full path, rejecting for others.
      write: async (name, bytes) => (files.set(`tmp/${name}`, bytes), { name, path: `tmp/${name}` }),
      read: async (path) => files.get(path) ?? Promise.reject(new Error(`No file ${path}`)),
    },
    wallpaper: { setWallpaper: async () => 1 },
    shareSheet: { shareFiles: async () => 'shared' },
    mobileAds: new FakeMobileAds(),
  };
}

const FrameOnly = ({ config }: { config: ActivityConfig }) => <ActivityFrame config={config} />;

/** The whole shell over frame-only screens, with a gate that records what passes it. */
export function renderShell(
  options: {
    config?: AppConfig;
    slots?: FrameSlots;
    screens?: Partial<ScreenRegistry>;
    services?: Partial<PlatformServices>;
    /** The locale the app runs in; its reading direction follows it. */
    locale?: string;
  } = {},
) {
  const locale = options.locale ?? 'en-US';
  const config = options.config ?? buildAppConfig(PREVIEW_SETTINGS);
  const reporter = new RecordingReporter();
  // This list links the fake lifecycle with `pressBack`. A test that replaces `lifecycle` through
  // `options.services` must deliver back presses itself, since its listeners do not land here.
  const backListeners: (() => void)[] = [];
  const gate = new NavigationGate(reporter);
  const opened: string[] = [];
  const recorder: GateHandler = {
    // The comma expression records the route first and then answers false, so `opened` lists
    // routes in the order the gate asked about them.
    beforeOpen: async (c) => (opened.push(c.route), false),
    onOpened: () => undefined,
  };
  gate.add(recorder);
  const scope: AppScope = {
    config,
    gate,
    services: { ...fakeServices(backListeners), ...options.services },
    reporter,
    mediaRoute: new ValueHolder<string | undefined>(undefined),
    slots: options.slots ?? {},
    locale,
    direction: textDirection(locale),
  };
  // The caller's screens are spread last, so a test can replace one kind and keep the frame-only
  // screen for the others.
  const screens: ScreenRegistry = {
    dashboard: FrameOnly,
    gallery: FrameOnly,
    about: FrameOnly,
    ...options.screens,
  };
  const view = render(<AppRoot scope={scope} screens={screens} />);
  /** The Android back button. */
  const pressBack = () => act(() => backListeners.forEach((listener) => listener()));
  // `pressBack` runs the listeners inside `act`, so the resulting React updates are applied before
  // the test's next check.
  return { ...view, config, gate, opened, reporter, pressBack };
}
