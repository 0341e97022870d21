package android.content;

import android.content.pm.PackageManager;

import java.io.File;

public abstract class Context {
    public Context() { throw new RuntimeException("Stub!"); }

    public static final String DOWNLOAD_SERVICE = "download";

    public abstract PackageManager getPackageManager();
    public abstract Context getApplicationContext();
    public abstract String getPackageName();
    public abstract File getExternalFilesDir(String type);
    public abstract File getExternalCacheDir();
    public abstract Object getSystemService(String name);
    public abstract void startActivity(android.content.Intent p0);
}
