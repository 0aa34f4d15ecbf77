package com.tolvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
