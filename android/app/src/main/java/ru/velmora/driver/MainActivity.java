package ru.velmora.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
