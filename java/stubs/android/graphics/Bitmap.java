package android.graphics;

public final class Bitmap {
    Bitmap() { throw new RuntimeException("Stub!"); }
    public static android.graphics.Bitmap createBitmap(int p0, int p1, android.graphics.Bitmap.Config p2) { throw new RuntimeException("Stub!"); }

    public enum Config {
        ARGB_8888,
    }
}
