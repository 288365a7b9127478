package com.quorin.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

/** The app's one activity; it registers the app's own plugin, which the bridge must know before it starts. */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(SpeechAudioPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
