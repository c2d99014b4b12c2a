package br.com.pujaro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
