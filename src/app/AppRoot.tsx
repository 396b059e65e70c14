import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { toMuiTheme } from '../config/muiTheme';
import { idleScheduler } from '../ui/idle';
import { DirectionalStyles } from '../ui/DirectionalStyles';
import { browserPageSession } from '../platform/pageSession';
import {
  BackDispatcher,
  bindBrowserHistory,
  Navigator,
  NavigatorView,
  PageRecoveryContext,
} from '../ui/navigator';
import { bindEscapeAsBack } from '../ui/navigator/escapeKey';
import { useKeptInput } from '../launch/useKeptInput';
import { MISSING_ATTRIBUTE, watchIconFonts } from './iconFonts';

// Without its font an icon would be its ligature's name in letters: the box stays, the letters go.
const MISSING_ICON_FONT_STYLES = {
  [`html[${MISSING_ATTRIBUTE}] [data-icon]`]: { color: 'transparent !important', overflow: 'hidden' },
};
import type { AppScope } from './AppScope';
import { AppScopeContext } from './AppScope';
import { crashNavigationObserver, gateObserver, orientationObserver } from './observers';
import { PlaceKeeperContext } from './keptPlace';
import { PlaceKeeper } from './placeAcrossReload';
import { buildRouteTable, type ScreenRegistry } from './routeTable';
import { documentEntries, watchForStaleBuild } from './staleBuild';

export interface AppRootProps {
  readonly scope: AppScope;
  readonly screens: ScreenRegistry;
}

function createShell(scope: AppScope, screens: ScreenRegistry) {
  const routes = buildRouteTable(scope.config, screens);
  const iconFonts = watchIconFonts();
  const navigator = new Navigator({
    resolve: (name) => routes.get(name),
    initialRoute: scope.config.initialRoute,
    observers: [
      orientationObserver(scope.services.orientation, scope.mediaRoute),
      crashNavigationObserver(scope.reporter),
      gateObserver(scope.gate, scope.config),
      iconFonts.observer,
    ],
  });
  const back = new BackDispatcher(navigator, () => scope.services.lifecycle.exit());
  const session = browserPageSession();
  const place = new PlaceKeeper(session);
  place.restore(navigator, (name) => routes.has(name));
  const recovery = {
    reload: () => place.reload(navigator),
    report: (error: unknown) => void scope.reporter.captureException(error),
  };
  return { navigator, back, recovery, session, place, iconFonts };
}

/** The root of the app: the lookup, the theme, the reading direction and the one navigator. */
export function AppRoot({ scope, screens }: AppRootProps) {
  const [{ navigator, back, recovery, session, place, iconFonts }] = useState(() =>
    createShell(scope, screens),
  );
  useEffect(() => iconFonts.dispose, [iconFonts]);

  useEffect(
    () =>
      watchForStaleBuild({
        session,
        reload: recovery.reload,
        now: () => scope.services.clock.now(),
        ...documentEntries(),
      }),
    [scope, session, recovery],
  );

  // Each page with a theme of its own would make it on its first opening, in the tap's task.
  useEffect(
    () =>
      idleScheduler()(() => {
        for (const { config } of scope.config.activities)
          if (config.theme) toMuiTheme(config.theme, scope.direction);
      }),
    [scope],
  );

  useEffect(() => {
    document.title = scope.config.appName;
    document.documentElement.lang = scope.locale;
    document.documentElement.dir = scope.direction;
  }, [scope]);

  useEffect(() => {
    // The browser's back button and Android's both arrive as one system back.
    // A full-screen ad or consent form takes the back first, as the platform's own ad screen does.
    const system = {
      dispatch: (options?: { readonly leave?: boolean }) =>
        scope.services.mobileAds.handleBack() ? ('handled' as const) : back.dispatch(options),
    };
    const unbindHistory = scope.services.kind === 'browser' ? bindBrowserHistory(system) : () => undefined;
    // Escape closes what is open, as the back button does, but never leaves the app: the tab's
    // first page is not the user's to lose by a key meant for a dialog.
    const unbindEscape =
      scope.services.kind === 'browser'
        ? bindEscapeAsBack(() => void system.dispatch({ leave: false }))
        : () => undefined;
    const unbindButton = scope.services.lifecycle.onBackButton(() => system.dispatch());
    return () => {
      unbindHistory();
      unbindEscape();
      unbindButton();
    };
  }, [scope, back]);
  // After the back binding above: a back press kept on the launch screen reaches it.
  useKeptInput();

  return (
    <AppScopeContext value={scope}>
      <DirectionalStyles direction={scope.direction}>
        <ThemeProvider theme={toMuiTheme(scope.config.theme, scope.direction)}>
          <CssBaseline />
          <GlobalStyles styles={MISSING_ICON_FONT_STYLES} />
          <div
            dir={scope.direction}
            lang={scope.locale}
            style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
          >
            <PageRecoveryContext value={recovery}>
              <PlaceKeeperContext value={place}>
                <NavigatorView navigator={navigator} backDispatcher={back} />
              </PlaceKeeperContext>
            </PageRecoveryContext>
          </div>
        </ThemeProvider>
      </DirectionalStyles>
    </AppScopeContext>
  );
}
