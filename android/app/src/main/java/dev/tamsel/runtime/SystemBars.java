package dev.tamsel.runtime;

import android.graphics.Color;
import android.os.Build;
import android.view.ViewGroup;
import android.view.Window;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * The page draws its app bars under the status bar, as on every phone of the preview: the window
 * goes edge to edge, the status bar's height reaches the page as the CSS variable its bars pad
 * with, and the sides and bottom (navigation bar, cut-outs, keyboard) keep the page clear of them.
 */
final class SystemBars {

    private SystemBars() {}

    static void drawBehindStatusBar(Window window, Bridge bridge) {
        WindowCompat.setDecorFitsSystemWindows(window, false);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            window.setStatusBarColor(Color.TRANSPARENT);
        }
        // Light icons over the theme's dark primary colour, as the preview draws them.
        WindowCompat.getInsetsController(window, window.getDecorView()).setAppearanceLightStatusBars(false);

        WebView webView = bridge.getWebView();
        ViewGroup frame = (ViewGroup) webView.getParent();
        float density = webView.getResources().getDisplayMetrics().density;
        float[] statusBarDp = { 0f };
        ViewCompat.setOnApplyWindowInsetsListener(frame, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            int bottom = Math.max(bars.bottom, windowInsets.getInsets(WindowInsetsCompat.Type.ime()).bottom);
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) webView.getLayoutParams();
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
                // The AdMob plugin lifts its banner above the bars itself from Android 15 on, so
                // only the page moves.
                margins.setMargins(bars.left, 0, bars.right, bottom);
                view.setPadding(0, 0, 0, 0);
            } else {
                // Before that the banner lies in the same frame as the page: the frame moves both.
                margins.setMargins(0, 0, 0, 0);
                view.setPadding(bars.left, 0, bars.right, bottom);
            }
            webView.setLayoutParams(margins);
            statusBarDp[0] = bars.top / density;
            publish(webView, statusBarDp[0]);
            // What the margins took care of must not be counted again by the page's safe areas.
            return WindowInsetsCompat.CONSUMED;
        });
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    publish(view, statusBarDp[0]);
                }
            }
        );
    }

    private static void publish(WebView webView, float heightDp) {
        String value = String.format(Locale.ROOT, "%.2fpx", heightDp);
        webView.evaluateJavascript("document.documentElement.style.setProperty('--status-bar-height','" + value + "')", null);
    }
}
