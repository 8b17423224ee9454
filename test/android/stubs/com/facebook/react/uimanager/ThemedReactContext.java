package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

/** A view's context: its activity is its React application context's, as in React Native. */
public final class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;

    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
    }

    public final ReactApplicationContext getReactApplicationContext() {
        return reactApplicationContext;
    }

    @Override
    public Activity getCurrentActivity() {
        return reactApplicationContext.getCurrentActivity();
    }
}
