package android.graphics;

// Not in the API text: outside the excerpt of the framework's current.txt kept in java/api (the classes the stubs declared when it was made)
public class Paint {
    public Paint() { throw new RuntimeException("Stub!"); }
}
