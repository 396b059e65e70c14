package dev.tamsel.runtime;

import static org.junit.Assert.assertEquals;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import com.getcapacitor.Bridge;
import java.util.Collections;
import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

public class InAppPagesClientTest {

    private final InAppPagesClient client = new InAppPagesClient(new Bridge());

    private static WebResourceRequest request(String url, boolean mainFrame) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }
        };
    }

    /** true: not loaded where it asked (stopped, or handed outside by Capacitor's rule). */
    @Test
    public void keepsForeignPagesInTheirFramesAndTheAppsOriginOutOfThem() {
        Object[][] cases = {
            { "https://publisher.example/about", false, false },
            { "http://publisher.example/", false, false },
            { "https://localhost/", false, true },
            { "https://LOCALHOST/index.html", false, true },
            { "https://localhost:443/assets/error_page.html", false, true },
            { "https://publisher.example/_capacitor_http_interceptor_", false, true },
            { "intent://scan/#Intent;end", false, true },
            { "https://publisher.example/", true, true },
        };
        for (Object[] c : cases) {
            String url = (String) c[0];
            assertEquals(url + (((Boolean) c[1]) ? " (main frame)" : ""), c[2], client.shouldOverrideUrlLoading(null, request(url, (Boolean) c[1])));
        }
    }

    @Test
    public void marksTheAppsOwnAnswersAsFramedOnlyByTheApp() {
        WebResourceResponse response = client.shouldInterceptRequest(null, request("https://localhost/index.html", false));
        assertEquals("frame-ancestors 'self'", response.getResponseHeaders().get("Content-Security-Policy"));
    }

    @Test
    public void narrowsAPolicyTheAnswerAlreadyHas() {
        Map<String, String> own = new HashMap<>(Collections.singletonMap("Content-Security-Policy", "default-src 'self'"));
        own.put("Cache-Control", "no-cache");
        Map<String, String> framed = InAppPagesClient.onlyFramedByTheApp(own);
        assertEquals("default-src 'self', frame-ancestors 'self'", framed.get("Content-Security-Policy"));
        assertEquals("no-cache", framed.get("Cache-Control"));
        assertEquals("frame-ancestors 'self'", InAppPagesClient.onlyFramedByTheApp(null).get("Content-Security-Policy"));
    }
}
