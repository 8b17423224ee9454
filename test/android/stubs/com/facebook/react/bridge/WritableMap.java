package com.facebook.react.bridge;

public interface WritableMap {
    void putString(String key, String value);

    String getString(String key);

    void putInt(String key, int value);

    void putBoolean(String key, boolean value);

    int getInt(String key);

    boolean hasKey(String key);
}
