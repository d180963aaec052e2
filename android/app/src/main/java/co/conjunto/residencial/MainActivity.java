package co.conjunto.residencial;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
