package android.webkit;

import java.util.Map;

public class WebResourceResponse {
    private Map<String, String> headers;

    public WebResourceResponse(Map<String, String> headers) {
        this.headers = headers;
    }

    public Map<String, String> getResponseHeaders() {
        return headers;
    }

    public void setResponseHeaders(Map<String, String> headers) {
        this.headers = headers;
    }
}
