package dev.tamsel.runtime;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.util.HashMap;
import java.util.Map;

/**
 * The in-app web view is a frame inside the app's page. Capacitor hands every navigation to another
 * host to an outside application, frames included, which would take each page the web view loads
 * (and each link followed inside it) out of the app. Web pages inside a frame stay in their frame;
 * the app's own page keeps Capacitor's rule, including its refusal of the native proxy's paths.
 *
 * A frame never gets the app's own origin, though: a page of the app's origin nested in a foreign
 * page would be same-origin with the app's top page and could reach the plugins through it. So a
 * frame that asks for it is stopped, and every answer of the app's origin says that only the app
 * itself may frame it, which also covers the frames the WebView loads without asking.
 */
public class InAppPagesClient extends BridgeWebViewClient {

    private static final String NATIVE_PROXY_PATH = "/_capacitor_";
    static final String FRAME_ANCESTORS_HEADER = "Content-Security-Policy";
    static final String FRAME_ANCESTORS_POLICY = "frame-ancestors 'self'";

    private final Bridge bridge;

    public InAppPagesClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame()) {
            Uri url = request.getUrl();
            if (isAppOrigin(url, bridge.getScheme(), bridge.getHost())) return true;
            if (staysInFrame(url)) return false;
        }
        return super.shouldOverrideUrlLoading(view, request);
    }

    // Android 6 asks only the older form, which does not tell frames apart; there Capacitor's rule
    // stays as it is, and the header below still keeps the app's origin out of foreign frames.

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        WebResourceResponse response = super.shouldInterceptRequest(view, request);
        if (response != null && isAppOrigin(request.getUrl(), bridge.getScheme(), bridge.getHost())) {
            response.setResponseHeaders(onlyFramedByTheApp(response.getResponseHeaders()));
        }
        return response;
    }

    static Map<String, String> onlyFramedByTheApp(Map<String, String> headers) {
        Map<String, String> framed = headers == null ? new HashMap<>() : new HashMap<>(headers);
        // A second policy only narrows the page's own one (its meta tag), whatever that says.
        String own = framed.get(FRAME_ANCESTORS_HEADER);
        framed.put(FRAME_ANCESTORS_HEADER, own == null || own.isEmpty() ? FRAME_ANCESTORS_POLICY : own + ", " + FRAME_ANCESTORS_POLICY);
        return framed;
    }

    static boolean isAppOrigin(Uri url, String appScheme, String appHost) {
        String scheme = url.getScheme();
        String host = url.getHost();
        return scheme != null && host != null && scheme.equalsIgnoreCase(appScheme) && host.equalsIgnoreCase(appHost);
    }

    static boolean staysInFrame(Uri url) {
        String scheme = url.getScheme();
        String path = url.getPath();
        boolean web = "https".equals(scheme) || "http".equals(scheme);
        return web && (path == null || !path.startsWith(NATIVE_PROXY_PATH));
    }
}
