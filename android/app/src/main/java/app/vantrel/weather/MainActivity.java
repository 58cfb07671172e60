package app.vantrel.weather;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
