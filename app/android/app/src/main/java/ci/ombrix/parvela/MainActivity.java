package ci.ombrix.parvela;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
