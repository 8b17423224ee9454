package com.facebook.react.bridge;

import android.app.Activity;
import java.util.ArrayList;
import java.util.List;

public class ReactApplicationContext extends ReactContext {
    // Not `currentActivity`: Kotlin would read a public field of that name in place of getCurrentActivity().
    public Activity activity;

    public ReactApplicationContext() {
        super(null);
    }

    public final List<ActivityEventListener> listeners = new ArrayList<>();

    public void addActivityEventListener(ActivityEventListener listener) {
        listeners.add(listener);
    }

    public Activity getCurrentActivity() {
        return activity;
    }
}
