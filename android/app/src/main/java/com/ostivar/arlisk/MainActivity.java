package com.ostivar.arlisk;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
