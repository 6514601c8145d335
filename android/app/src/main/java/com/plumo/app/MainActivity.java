package com.plumo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
