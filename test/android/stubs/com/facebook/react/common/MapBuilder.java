package com.facebook.react.common;

import java.util.HashMap;
import java.util.Map;

public final class MapBuilder {
    private MapBuilder() {}

    public static <K, V> Builder<K, V> builder() {
        return new Builder<>();
    }

    public static final class Builder<K, V> {
        private final Map<K, V> map = new HashMap<>();

        private Builder() {}

        public Builder<K, V> put(K key, V value) {
            map.put(key, value);
            return this;
        }

        public Map<K, V> build() {
            return map;
        }
    }
}
