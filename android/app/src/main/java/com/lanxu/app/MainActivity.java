package com.lanxu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
