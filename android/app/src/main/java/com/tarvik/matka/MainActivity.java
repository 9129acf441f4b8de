package com.tarvik.matka;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
