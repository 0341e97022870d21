package com.facebook.react.bridge;

public interface ReadableMap {
    ReadableArray getArray(String name);
    ReadableMap getMap(String name);
    String getString(String name);
    boolean hasKey(String name);
    ReadableMapKeySetIterator keySetIterator();
}
