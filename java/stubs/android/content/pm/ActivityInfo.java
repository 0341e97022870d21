package android.content.pm;

// Not in the API text: outside the excerpt of the framework's current.txt kept in java/api (the classes the stubs declared when it was made)
public class ActivityInfo {
    public ActivityInfo() { throw new RuntimeException("Stub!"); }

    public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1;
}
