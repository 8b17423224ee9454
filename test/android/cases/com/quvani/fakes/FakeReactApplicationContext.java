package com.quvani.fakes;

import android.app.Activity;
import android.content.Context;
import com.facebook.react.bridge.ReactApplicationContext;

/** React's application context without a React instance: the activity is the one the case gives. */
public class FakeReactApplicationContext extends ReactApplicationContext {
    public Activity activity;

    public FakeReactApplicationContext(Context app) {
        super(app);
    }

    @Override
    public Activity getCurrentActivity() {
        return activity;
    }
}
