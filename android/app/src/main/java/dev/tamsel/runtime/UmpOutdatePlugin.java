package dev.tamsel.runtime;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The IAB TCF consent data the User Messaging Platform stores: read for the app to judge its age,
 * and removed when the app finds it outdated, so the platform asks the user again.
 */
@CapacitorPlugin(name = "ump_outdate")
public class UmpOutdatePlugin extends Plugin {

    /** The IAB Transparency and Consent Framework's keys all start with this. */
    private static final String TCF_PREFIX = "IABTCF_";
    private static final String TC_STRING_KEY = "IABTCF_TCString";

    /** The default preferences file, the one PreferenceManager opens and the platform writes. */
    private SharedPreferences defaultPreferences() {
        Context context = getContext();
        return context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
    }

    @PluginMethod
    public void readTCString(PluginCall call) {
        // Anything other than a text is no consent string; its text form lets the app discard it.
        Object stored = defaultPreferences().getAll().get(TC_STRING_KEY);
        JSObject result = new JSObject();
        result.put("tcString", stored == null ? "" : String.valueOf(stored));
        call.resolve(result);
    }

    @PluginMethod
    public void deleteTCString(PluginCall call) {
        SharedPreferences preferences = defaultPreferences();
        SharedPreferences.Editor editor = preferences.edit();
        for (String key : preferences.getAll().keySet()) {
            if (key.startsWith(TCF_PREFIX)) editor.remove(key);
        }
        // Written at once: the consent request that follows must not find the old string.
        JSObject result = new JSObject();
        result.put("value", editor.commit());
        call.resolve(result);
    }
}
