package com.mirelta.hupai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
