package com.facebook.react.bridge;

public final class Arguments {
    private Arguments() {}

    // React Native's returns a WritableMap.
    public static Object createMap() {
        return null;
    }
}
