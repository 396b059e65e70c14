// A page that embeds one web view panel with a "closeWebView" handler, the way a dialog of the
// app does, so the browser tests can drive a registered handler from a real page.
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScopeContext, type AppScope } from '../../src/app/AppScope';
import { NavigationGate } from '../../src/app/NavigationGate';
import { RecordingReporter } from '../../src/app/testFakes';
import { buildAppConfig } from '@app/config';
import { toMuiTheme } from '../../src/config/muiTheme';
import { PREVIEW_SETTINGS } from '../../src/config/testSettings';
import { WebPageLoader, WebPageLoaderContext, WebViewPanel } from '../../src/info/webview';
import { browserServices } from '../../src/platform/browser/services';
import { systemClock } from '../../src/platform/clock';
import { capacitorPreferences } from '../../src/platform/preferences';
import { createTestAdNetwork } from '../../src/preview/ads/testAdNetwork';
import { ValueHolder } from '../../src/ui/StateHolder';

/**
 * URLSearchParams percent-decodes the value, so the panel receives the plain address even though
 * the test encodes it into the query.
 */
const address = new URLSearchParams(window.location.search).get('url') ?? '';
const reporter = new RecordingReporter();
const config = buildAppConfig(PREVIEW_SETTINGS);
/**
 * Built once at module level, so the context value keeps its identity when Harness renders again
 * after a recorded call.
 */
const scope: AppScope = {
  config,
  gate: new NavigationGate(reporter),
  services: browserServices({
    sdkLevel: 34,
    lifecycle: { exit: () => undefined, onBackButton: () => () => undefined },
    mobileAds: createTestAdNetwork({
      clock: systemClock,
      preferences: capacitorPreferences,
      settings: { ads: 'normal', consent: 'notRequired' },
      layerHost: () => document.body,
    }),
  }),
  reporter,
  mediaRoute: new ValueHolder<string | undefined>(undefined),
  slots: {},
  locale: 'en-US',
  direction: 'ltr',
};

function Harness() {
  // The lazy initialiser makes one loader for the life of the component. Building it in the render
  // body would hand the panel a new loader after each recorded call.
  const [loader] = useState(() => new WebPageLoader({ pullToRefresh: false }));
  const [calls, setCalls] = useState<string[]>([]);
  // This array is rebuilt on every render, so after a call the panel is given a new array holding
  // the same handler name.
  const handlers = [
    {
      handlerName: 'closeWebView',
      // Leaves two traces for a test. Called with "from page" and 2, it adds the line ["from
      // page",2] to the output element and returns closed true with arguments 2 to the caller.
      callback: (args: readonly unknown[]) => {
        // The updater form keeps both entries when two calls arrive before the next render.
        setCalls((before) => [...before, JSON.stringify(args)]);
        return { closed: true, arguments: args.length };
      },
    },
  ];
  return (
    <AppScopeContext value={scope}>
      <ThemeProvider theme={toMuiTheme(config.theme)}>
        <output aria-label="Handler calls">{calls.join('\n')}</output>
        <div style={{ position: 'relative', width: '100%', height: 600 }}>
          <WebPageLoaderContext value={loader}>
            <WebViewPanel address={address} clearCache handlers={handlers} />
          </WebPageLoaderContext>
        </div>
      </ThemeProvider>
    </AppScopeContext>
  );
}

createRoot(document.getElementById('root') ?? document.body).render(<Harness />);
