package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) {
        super(base);
    }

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
