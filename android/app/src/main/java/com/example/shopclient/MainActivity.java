package com.example.shopclient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
