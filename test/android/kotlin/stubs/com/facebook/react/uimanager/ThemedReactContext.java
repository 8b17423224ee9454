package com.facebook.react.uimanager;

import android.content.Context;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    private ThemedReactContext(Context base) {
        super(base);
    }
}
