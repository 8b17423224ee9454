package com.facebook.react.bridge;

import android.content.Context;

/** Abstract, as in React Native: a case gives its own (with the activity it runs in). */
public abstract class ReactApplicationContext extends ReactContext {
    public ReactApplicationContext(Context base) {
        super(base);
    }
}
