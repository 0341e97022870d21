package android.view;

// Not in the API text: outside the excerpt of the framework's current.txt kept in java/api (the classes the stubs declared when it was made)
public interface WindowManager {
    // Not in the API text: outside the excerpt of the framework's current.txt kept in java/api (the classes the stubs declared when it was made)
    public static class LayoutParams extends ViewGroup.LayoutParams {
        public LayoutParams() { super(0, 0); throw new RuntimeException("Stub!"); }

        public static final int FLAG_LAYOUT_NO_LIMITS = 512;
    }
}
