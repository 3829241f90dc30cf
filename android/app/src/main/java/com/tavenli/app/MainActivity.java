package com.tavenli.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
