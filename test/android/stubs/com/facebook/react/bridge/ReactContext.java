package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

public abstract class ReactContext extends Context {
    public ReactContext(Context base) {}

    public void addLifecycleEventListener(LifecycleEventListener listener) {}

    public void addActivityEventListener(ActivityEventListener listener) {}

    public void removeLifecycleEventListener(LifecycleEventListener listener) {}

    public Activity getCurrentActivity() {
        return null;
    }

    public <T extends NativeModule> T getNativeModule(Class<T> moduleInterface) {
        return null;
    }
}
