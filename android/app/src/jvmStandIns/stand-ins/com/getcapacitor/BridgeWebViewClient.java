package com.getcapacitor;

import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import java.util.HashMap;

/** Capacitor's rule stands in as "hand it outside" (true); its local server answers every request. */
public class BridgeWebViewClient {

    public BridgeWebViewClient(Bridge bridge) {}

    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        return true;
    }

    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        return new WebResourceResponse(new HashMap<>());
    }
}
