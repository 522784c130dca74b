package sa.com.orin.ftth;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
