package com.tamsvik.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
