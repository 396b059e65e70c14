package dev.tamsel.runtime;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/**
 * The in-app web view is a frame inside the app's page. Capacitor hands every navigation to another
 * host to an outside application, frames included, which would take each page the web view loads
 * (and each link followed inside it) out of the app. Web pages inside a frame stay in their frame;
 * the app's own page keeps Capacitor's rule, including its refusal of the native proxy's paths.
 */
public class InAppPagesClient extends BridgeWebViewClient {

    private static final String NATIVE_PROXY_PATH = "/_capacitor_";

    public InAppPagesClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame() && staysInFrame(request.getUrl())) return false;
        return super.shouldOverrideUrlLoading(view, request);
    }

    // Android 6 asks only the older form, which does not tell frames apart; there Capacitor's rule
    // stays as it is.

    static boolean staysInFrame(Uri url) {
        String scheme = url.getScheme();
        String path = url.getPath();
        boolean web = "https".equals(scheme) || "http".equals(scheme);
        return web && (path == null || !path.startsWith(NATIVE_PROXY_PATH));
    }
}
