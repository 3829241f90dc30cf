package com.tavenli.app;

import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Reading settings the web view does not report: Android's "high contrast text" accessibility setting, which
 * the app answers with its high-contrast colours.
 * Contract: src/platform/plugins/reading/definitions.ts.
 */
@CapacitorPlugin(name = "Reading")
public class ReadingPlugin extends Plugin {

    /** The secure setting behind the accessibility switch; not in the public SDK constants, but readable by any app. */
    private static final String HIGH_TEXT_CONTRAST = "high_text_contrast_enabled";

    @PluginMethod
    public void getHighTextContrast(PluginCall call) {
        boolean on;
        try {
            on = Settings.Secure.getInt(getContext().getContentResolver(), HIGH_TEXT_CONTRAST, 0) == 1;
        } catch (SecurityException error) {
            on = false;
        }
        JSObject result = new JSObject();
        result.put("value", on);
        call.resolve(result);
    }
}
