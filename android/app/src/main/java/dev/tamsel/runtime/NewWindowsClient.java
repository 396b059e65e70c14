package dev.tamsel.runtime;

import android.content.Context;
import android.net.Uri;
import android.os.Message;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import com.getcapacitor.JSObject;

/**
 * A page in the in-app web view never gets a second window. A link that asks for one (a new-window
 * target, or a script answering the user's tap) is handed to the app's page as the window event
 * "inAppWindowRequested" with its address, and the page sends it through the rule for links opened
 * outside the app. Windows a script opens by itself are refused outright.
 */
public class NewWindowsClient extends BridgeWebChromeClient {

    static final String EVENT = "inAppWindowRequested";

    private final Bridge bridge;

    public NewWindowsClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        if (!isUserGesture) return false;
        // The address of the new window is only known once it starts loading, so the request gets a
        // window of its own that never shows, gives up its first address and is destroyed.
        Context context = view.getContext();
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
        WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
        transport.setWebView(catcher);
        resultMsg.sendToTarget();
        return true;
    }

    private boolean caught(WebView window, Uri address) {
        hand(address);
        // Not destroyed inside its own callback: the WebView is still using it there.
        window.post(window::destroy);
        return true;
    }

    private void hand(Uri address) {
        JSObject detail = new JSObject();
        detail.put("url", address.toString());
        // JSObject writes JSON, which is what the bridge evaluates: the address cannot end the literal.
        bridge.triggerWindowJSEvent(EVENT, detail.toString());
    }
}
