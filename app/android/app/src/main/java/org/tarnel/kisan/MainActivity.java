package org.tarnel.kisan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
