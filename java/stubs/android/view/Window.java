package android.view;

// Not in the API text: outside the excerpt of the framework's current.txt kept in java/api (the classes the stubs declared when it was made)
public abstract class Window {
    public Window(android.content.Context context) { throw new RuntimeException("Stub!"); }

    public void setFlags(int flags, int mask) { throw new RuntimeException("Stub!"); }
    public void clearFlags(int flags) { throw new RuntimeException("Stub!"); }
}
