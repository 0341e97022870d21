package com.facebook.react.bridge;

import java.util.ArrayList;

public interface ReadableArray {
    boolean getBoolean(int index);
    String getString(int index);
    ArrayList<Object> toArrayList();
}
