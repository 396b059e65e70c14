package dev.tamsel.runtime;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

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
        SystemBars.drawBehindStatusBar(getWindow(), getBridge());
        getBridge().setWebViewClient(new InAppPagesClient(getBridge()));
        getBridge().getWebView().setWebChromeClient(new NewWindowsClient(getBridge()));
        // Scripts of a page may not open windows by themselves; a tapped link that asks for one is
        // offered to the chrome client above, which sends it outside the app.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setJavaScriptCanOpenWindowsAutomatically(false);
        settings.setSupportMultipleWindows(true);
    }
}
