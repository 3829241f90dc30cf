package com.tavenli.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; they must be registered before the bridge starts.
        registerPlugin(SystemBarsPlugin.class);
        registerPlugin(WebPagePlugin.class);
        registerPlugin(ReadingPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
