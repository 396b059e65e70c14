package com.tovinadev.brenmoorwallandbg;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Forgets the consent string the User Messaging Platform stored, so that a string written under an
 * outdated vendor list is never read by the ads SDK before the consent platform has asked again.
 */
@CapacitorPlugin(name = "ump_outdate")
public class UmpOutdatePlugin extends Plugin {

    /** The IAB Transparency and Consent Framework's keys all start with this. */
    private static final String TCF_PREFIX = "IABTCF_";

    @PluginMethod
    public void deleteTCString(PluginCall call) {
        Context context = getContext();
        // The platform keeps them in the default preferences file, the one PreferenceManager opens.
        SharedPreferences preferences = context.getSharedPreferences(
            context.getPackageName() + "_preferences",
            Context.MODE_PRIVATE
        );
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
