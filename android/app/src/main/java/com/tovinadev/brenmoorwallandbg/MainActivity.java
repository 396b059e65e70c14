package com.tovinadev.brenmoorwallandbg;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
