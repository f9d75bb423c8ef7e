package com.lotto.storepos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
