package com.velvona;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; the packaged ones are registered by `cap sync`.
        registerPlugin(GestureExclusionPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
