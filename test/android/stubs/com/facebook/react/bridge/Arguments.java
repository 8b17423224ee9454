package com.facebook.react.bridge;

import java.util.HashMap;
import java.util.Map;

public final class Arguments {
    public static WritableMap createMap() {
        Map<String, String> values = new HashMap<>();
        return new WritableMap() {
            @Override
            public void putString(String key, String value) {
                values.put(key, value);
            }

            @Override
            public String getString(String key) {
                return values.get(key);
            }
        };
    }
}
