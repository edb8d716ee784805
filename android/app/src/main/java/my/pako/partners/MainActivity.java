package my.pako.partners;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
