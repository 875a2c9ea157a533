package com.example.streamingtv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
