package com.tarvik.matka;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.util.Log;

/**
 * Hears every push message the push service hands to the phone, also while the app is not
 * running (the system starts the app's process for it). A message that arrives while the app
 * is not in the foreground writes one log line with its message id; nothing else is done: the
 * system shows the notification itself, and the running app, if any, is not touched.
 */
public class BackgroundMessageHandler extends BroadcastReceiver {
    private static final String TAG = "Push";

    /** Whether the app's screen is in front; set by MainActivity as it resumes and pauses. */
    static volatile boolean inForeground = false;

    @Override
    public void onReceive(Context context, Intent intent) {
        if (inForeground) return;
        String id = intent.getStringExtra("google.message_id");
        if (id == null) id = intent.getStringExtra("message_id");
        _firebaseMessagingBackgroundHandler(id == null ? "" : id);
    }

    static void _firebaseMessagingBackgroundHandler(String messageId) {
        Log.d(TAG, "A bg message just showed up :  " + messageId);
    }
}
