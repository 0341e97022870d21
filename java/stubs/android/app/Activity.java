package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {
    public Activity() { throw new RuntimeException("Stub!"); }

    public static final int RESULT_OK = -1;

    public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }
}
