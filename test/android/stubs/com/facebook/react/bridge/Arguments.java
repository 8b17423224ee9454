package com.facebook.react.bridge;

import java.util.HashMap;
import java.util.Map;

public final class Arguments {
    private Arguments() {}

    public static WritableMap createMap() {
        Map<String, Object> values = new HashMap<>();
        return new WritableMap() {
            @Override
            public void putString(String key, String value) {
                values.put(key, value);
            }

            @Override
            public String getString(String key) {
                return (String) values.get(key);
            }

            @Override
            public void putInt(String key, int value) {
                values.put(key, value);
            }

            @Override
            public void putBoolean(String key, boolean value) {
                values.put(key, value);
            }

            @Override
            public int getInt(String key) {
                return (Integer) values.get(key);
            }

            @Override
            public boolean hasKey(String key) {
                return values.containsKey(key);
            }
        };
    }
}
