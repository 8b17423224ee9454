package com.reactnativecommunity.webview;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;

/** What React Native's codegen writes for the library's module spec at build time; not in the package. */
public abstract class NativeRNCWebViewModuleSpec extends ReactContextBaseJavaModule {
    public NativeRNCWebViewModuleSpec(ReactApplicationContext reactContext) {
        super(reactContext);
    }

    public abstract void shouldStartLoadWithLockIdentifier(boolean shouldStart, double lockIdentifier);
}
