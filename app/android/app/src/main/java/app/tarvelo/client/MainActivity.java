package app.tarvelo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
