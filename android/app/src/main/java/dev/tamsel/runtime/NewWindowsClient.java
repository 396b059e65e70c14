package dev.tamsel.runtime;

import android.content.Context;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import com.getcapacitor.JSObject;
import java.util.HashMap;
import java.util.Map;

/**
 * A page in the in-app web view never gets a second window. A link that asks for one (a new-window
 * target, or a script answering the user's tap) is handed to the app's page as the window event
 * "inAppWindowRequested" with its address, and the page sends it through the rule for links opened
 * outside the app. Windows a script opens by itself are refused outright.
 */
public class NewWindowsClient extends BridgeWebChromeClient {

    static final String EVENT = "inAppWindowRequested";
    /** A window that has not asked for its first address by then never will (an empty window). */
    static final long UNUSED_WINDOW_LIFETIME_MS = 10_000;

    private final Bridge bridge;
    private final Handler main = new Handler(Looper.getMainLooper());
    /** The windows still waiting for an address, each with its time limit; main thread only. */
    private final Map<WebView, Runnable> waiting = new HashMap<>();

    public NewWindowsClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        if (!isUserGesture) return false;
        // The address of the new window is only known once it starts loading, so the request gets a
        // window of its own that never shows, gives up its first address and is destroyed. It is
        // made with the application's context: a window the page keeps open must not keep the
        // Activity alive after the Activity is gone.
        Context context = view.getContext().getApplicationContext();
        WebView catcher = new WebView(context);
        catcher.setWebViewClient(
            new WebViewClient() {
                @Override
                public boolean shouldOverrideUrlLoading(WebView window, WebResourceRequest request) {
                    return caught(window, request.getUrl());
                }

                // Android 6 asks only this form.
                @Override
                @SuppressWarnings("deprecation")
                public boolean shouldOverrideUrlLoading(WebView window, String url) {
                    return caught(window, Uri.parse(url));
                }
            }
        );
        Runnable limit = () -> release(catcher);
        waiting.put(catcher, limit);
        main.postDelayed(limit, UNUSED_WINDOW_LIFETIME_MS);
        WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
        transport.setWebView(catcher);
        resultMsg.sendToTarget();
        return true;
    }

    private boolean caught(WebView window, Uri address) {
        // Only the first address counts; a window already given up hands nothing more on.
        Runnable limit = waiting.remove(window);
        if (limit == null) return true;
        main.removeCallbacks(limit);
        hand(address);
        // Not destroyed inside its own callback: the WebView is still using it there.
        main.post(window::destroy);
        return true;
    }

    private void release(WebView window) {
        if (waiting.remove(window) != null) window.destroy();
    }

    /** Destroys every window still waiting; the Activity calls it as it goes. */
    public void releaseWindows() {
        for (Map.Entry<WebView, Runnable> entry : waiting.entrySet()) {
            main.removeCallbacks(entry.getValue());
            entry.getKey().destroy();
        }
        waiting.clear();
    }

    private void hand(Uri address) {
        JSObject detail = new JSObject();
        detail.put("url", address.toString());
        // JSObject writes JSON, which is what the bridge evaluates: the address cannot end the literal.
        bridge.triggerWindowJSEvent(EVENT, detail.toString());
    }
}
