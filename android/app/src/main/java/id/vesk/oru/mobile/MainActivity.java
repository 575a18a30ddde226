package id.vesk.oru.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
