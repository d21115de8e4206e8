package com.pelvora.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
