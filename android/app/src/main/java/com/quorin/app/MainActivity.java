package com.quorin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
