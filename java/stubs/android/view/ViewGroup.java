package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) { super(context); throw new RuntimeException("Stub!"); }

    public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { throw new RuntimeException("Stub!"); }

    public static class LayoutParams {
        public LayoutParams(int width, int height) { throw new RuntimeException("Stub!"); }

        public static final int MATCH_PARENT = -1;
    }

    public static class MarginLayoutParams extends ViewGroup.LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); throw new RuntimeException("Stub!"); }
    }
    public void addView(android.view.View p0) { throw new RuntimeException("Stub!"); }
    public void addView(android.view.View p0, int p1) { throw new RuntimeException("Stub!"); }
    public void addView(android.view.View p0, int p1, int p2) { throw new RuntimeException("Stub!"); }
    public void addView(android.view.View p0, android.view.ViewGroup.LayoutParams p1) { throw new RuntimeException("Stub!"); }
    public void addView(android.view.View p0, int p1, android.view.ViewGroup.LayoutParams p2) { throw new RuntimeException("Stub!"); }
    public android.view.View getChildAt(int p0) { throw new RuntimeException("Stub!"); }
    public void removeView(android.view.View p0) { throw new RuntimeException("Stub!"); }
}
