package android.net;

import android.os.Parcelable;

import java.io.File;

public abstract class Uri implements Comparable<Uri>, Parcelable {
    Uri() { throw new RuntimeException("Stub!"); }

    public static Uri fromFile(File file) { throw new RuntimeException("Stub!"); }
    public static android.net.Uri parse(String p0) { throw new RuntimeException("Stub!"); }
    public static String decode(String p0) { throw new RuntimeException("Stub!"); }
}
