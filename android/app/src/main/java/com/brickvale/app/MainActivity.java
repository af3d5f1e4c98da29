package com.brickvale.app;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be known before the bridge starts in super.onCreate.
        registerPlugin(BrickvaleDevicePlugin.class);
        registerPlugin(BrickvaleAlipayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
