package com.tarvik.matka;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onResume() {
        super.onResume();
        BackgroundMessageHandler.inForeground = true;
    }

    @Override
    public void onPause() {
        BackgroundMessageHandler.inForeground = false;
        super.onPause();
    }
}
