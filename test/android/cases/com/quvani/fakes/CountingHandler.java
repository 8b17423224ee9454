package com.quvani.fakes;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;

/** A message's target that counts how often it was sent (Android's sendToTarget() goes through here). */
public class CountingHandler extends Handler {
    public int sent = 0;

    public CountingHandler() {
        super(Looper.getMainLooper());
    }

    @Override
    public boolean sendMessageAtTime(Message message, long uptimeMillis) {
        sent++;
        return true;
    }

    /** A message Android's web view would hand the app, aimed at a counting target. */
    public static Message message() {
        Message message = new Message();
        message.setTarget(new CountingHandler());
        return message;
    }

    public static int sent(Message message) {
        return ((CountingHandler) message.getTarget()).sent;
    }
}
