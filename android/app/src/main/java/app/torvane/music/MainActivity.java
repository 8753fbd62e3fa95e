package app.torvane.music;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
