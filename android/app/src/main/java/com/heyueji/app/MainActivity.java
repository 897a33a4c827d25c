package com.heyueji.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
