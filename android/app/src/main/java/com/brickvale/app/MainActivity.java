package com.brickvale.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
