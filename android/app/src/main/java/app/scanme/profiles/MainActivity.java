package app.scanme.profiles;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
