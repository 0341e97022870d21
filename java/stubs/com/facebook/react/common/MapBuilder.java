package com.facebook.react.common;

import java.util.Map;

public final class MapBuilder {
    private MapBuilder() { throw new RuntimeException("Stub!"); }

    public static <K, V> Builder<K, V> builder() { throw new RuntimeException("Stub!"); }

    public static final class Builder<K, V> {
        private Builder() { throw new RuntimeException("Stub!"); }

        public final Builder<K, V> put(K k, V v) { throw new RuntimeException("Stub!"); }
        public final Map<K, V> build() { throw new RuntimeException("Stub!"); }
    }
}
