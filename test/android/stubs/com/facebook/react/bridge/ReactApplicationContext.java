package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public class ReactApplicationContext extends Context {
    public Activity currentActivity;
    public final List<ActivityEventListener> listeners = new ArrayList<>();

    public void addActivityEventListener(ActivityEventListener listener) {
        listeners.add(listener);
    }

    public Activity getCurrentActivity() {
        return currentActivity;
    }
}
