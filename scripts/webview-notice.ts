/**
 * What an Android device whose WebView is too old sees instead of the app. Capacitor's bridge
 * reaches the native plugins through the WebView's message channel (`addWebMessageListener`)
 * only where the WebView offers it; on older ones it falls back to a JavaScript interface that
 * every frame of the page sees, the in-app web view's foreign pages included. So the app asks
 * for a WebView with the channel, and Capacitor shows this page, packaged with the web build
 * and served from the app's own origin, where the installed one is older.
 */

/** The first Android System WebView (Chromium) major version that offers the message channel. */
export const SAFE_BRIDGE_WEBVIEW_VERSION = 84;

/** Where the notice is in the built app (Capacitor's `server.errorPath`). */
export const WEBVIEW_NOTICE_ASSET = 'assets/webview_update.html';

/**
 * Plain text on a neutral page in both colour schemes: no script, no app colours, nothing fetched,
 * since it shows on the device the app could not start on, and for every app alike.
 */
export const WEBVIEW_NOTICE_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="light dark" />
    <meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'" />
    <title>Update needed</title>
    <style>
      html, body { margin: 0; min-height: 100%; background: #fafafa; color: #212121;
        font-family: Roboto, system-ui, sans-serif; -webkit-text-size-adjust: 100%; }
      @media (prefers-color-scheme: dark) { html, body { background: #121212; color: #eeeeee; } }
      main { min-height: 100vh; box-sizing: border-box; display: flex; flex-direction: column;
        justify-content: center; padding: 32px 24px; max-width: 36em; margin: 0 auto; }
      h1 { font-size: 22px; font-weight: 500; margin: 0 0 16px; }
      p { font-size: 16px; line-height: 1.5; margin: 0 0 12px; }
    </style>
  </head>
  <body>
    <main>
      <h1>This app needs a newer Android System WebView</h1>
      <p>The part of Android that shows this app's pages is too old on this device (version ${SAFE_BRIDGE_WEBVIEW_VERSION} or later is needed).</p>
      <p>Update <strong>Android System WebView</strong> in Google Play (on Android 7, 8 and 9: <strong>Google Chrome</strong>), then open the app again.</p>
    </main>
  </body>
</html>
`;
