package org.json;

public class JSONArray {
    public int length() { throw new RuntimeException("Stub!"); }
    public Object opt(int index) { throw new RuntimeException("Stub!"); }
}
