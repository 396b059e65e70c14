package dev.tamsel.runtime;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private NewWindowsClient windows;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this project, not in npm packages, so the plugin list the
        // Capacitor CLI generates does not name them: they are registered before the bridge starts.
        registerPlugin(WallpaperPlugin.class);
        registerPlugin(UmpOutdatePlugin.class);
        registerPlugin(NameLookupPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the device has no usable WebView; Capacitor shows its own notice then.
        if (getBridge() == null) return;
        WebView webView = getBridge().getWebView();
        // Without the message channel Capacitor falls back to an interface that every frame sees,
        // foreign pages in the in-app web view included. The configured minimum WebView version
        // already keeps such WebViews on the notice page; a WebView that reports a new enough
        // version without the channel gets the same page instead of the app.
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            String notice = getBridge().getErrorUrl();
            webView.loadUrl(notice != null ? notice : "about:blank");
            return;
        }
        SystemBars.drawBehindStatusBar(getWindow(), getBridge());
        getBridge().setWebViewClient(new InAppPagesClient(getBridge()));
        windows = new NewWindowsClient(getBridge());
        webView.setWebChromeClient(windows);
        WebSettings settings = webView.getSettings();
        // Scripts of a page may not open windows by themselves; a tapped link that asks for one is
        // offered to the chrome client above, which sends it outside the app.
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        settings.setSupportMultipleWindows(true);
        // The app's own files come from Capacitor's local server on its https origin, never from
        // file: or content: addresses, so no page (the in-app web view's least of all) may read
        // the device's files or other apps' content through the WebView. Before Android 11 these
        // are on unless turned off.
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
    }

    @Override
    public void onDestroy() {
        // The hidden windows hold no Activity, but they are WebViews of their own and go with it.
        if (windows != null) windows.releaseWindows();
        super.onDestroy();
    }
}
