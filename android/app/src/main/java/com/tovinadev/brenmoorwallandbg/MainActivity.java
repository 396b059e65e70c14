package com.tovinadev.brenmoorwallandbg;

import android.os.Bundle;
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
        if (getBridge() != null) SystemBars.drawBehindStatusBar(getWindow(), getBridge());
    }
}
