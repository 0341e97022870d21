package com.facebook.react.bridge;

public class ReadableNativeMap implements ReadableMap {
    protected ReadableNativeMap() { throw new RuntimeException("Stub!"); }

    @Override
    public ReadableArray getArray(String name) { throw new RuntimeException("Stub!"); }
    @Override
    public ReadableNativeMap getMap(String name) { throw new RuntimeException("Stub!"); }
    @Override
    public String getString(String name) { throw new RuntimeException("Stub!"); }
    @Override
    public boolean hasKey(String name) { throw new RuntimeException("Stub!"); }
    @Override
    public ReadableMapKeySetIterator keySetIterator() { throw new RuntimeException("Stub!"); }
}
