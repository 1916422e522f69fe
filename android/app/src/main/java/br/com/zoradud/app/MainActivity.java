package br.com.zoradud.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
