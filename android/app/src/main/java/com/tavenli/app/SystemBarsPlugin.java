package com.tavenli.app;

import android.graphics.Color;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.regex.Pattern;

/**
 * The system bars through the activity's window insets controller: immersive sticky full screen (both bars
 * hidden, shown briefly by a swipe from the edge) and the navigation bar's colour and icons.
 * Contract: src/platform/plugins/systemBars/definitions.ts.
 */
@CapacitorPlugin(name = "SystemBars")
public class SystemBarsPlugin extends Plugin {

    private static final Pattern COLOR = Pattern.compile("#[0-9A-Fa-f]{6}");

    /** Set while the app asked for immersive mode, so it is put back when the app returns. */
    private boolean immersive = false;

    @PluginMethod
    public void setImmersiveSticky(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            immersive = true;
            applyImmersive();
            call.resolve();
        });
    }

    @PluginMethod
    public void showSystemBars(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            immersive = false;
            Window window = getActivity().getWindow();
            WindowCompat.setDecorFitsSystemWindows(window, true);
            controller(window).show(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    @PluginMethod
    public void setNavigationBar(PluginCall call) {
        String color = call.getString("color", "#000000");
        final boolean lightIcons = Boolean.TRUE.equals(call.getBoolean("lightIcons", true));
        if (color == null || !COLOR.matcher(color).matches()) {
            call.reject("color must be #RRGGBB");
            return;
        }
        final int parsed = Color.parseColor(color);
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            // Android 15 draws apps edge to edge and ignores the colour; the icons' appearance still applies.
            window.setNavigationBarColor(parsed);
            controller(window).setAppearanceLightNavigationBars(!lightIcons);
            call.resolve();
        });
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        // The system shows the bars again while another app or a system dialog was in front.
        if (immersive) getActivity().runOnUiThread(this::applyImmersive);
    }

    private void applyImmersive() {
        Window window = getActivity().getWindow();
        WindowCompat.setDecorFitsSystemWindows(window, false);
        WindowInsetsControllerCompat controller = controller(window);
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    private static WindowInsetsControllerCompat controller(Window window) {
        return WindowCompat.getInsetsController(window, window.getDecorView());
    }
}
