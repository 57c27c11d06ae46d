package com.fenwright.tallowick;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
