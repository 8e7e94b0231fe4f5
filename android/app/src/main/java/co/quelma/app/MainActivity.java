package co.quelma.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
