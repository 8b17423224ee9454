package com.facebook.react.uimanager;

import android.app.Activity;
import com.facebook.react.bridge.ReactContext;

public class ThemedReactContext extends ReactContext {
    // Not `currentActivity`: Kotlin would read a public field of that name in place of getCurrentActivity().
    public Activity activity;

    public ThemedReactContext() {
        super(null);
    }

    public Activity getCurrentActivity() {
        return activity;
    }
}
