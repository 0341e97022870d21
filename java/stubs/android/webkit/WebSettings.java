package android.webkit;

public abstract class WebSettings {
    public WebSettings() { throw new RuntimeException("Stub!"); }

    public abstract boolean getAllowContentAccess();
    public abstract boolean getAllowFileAccess();
    public abstract boolean getAllowFileAccessFromFileURLs();
    public abstract boolean getAllowUniversalAccessFromFileURLs();
    public abstract boolean getBuiltInZoomControls();
    public abstract int getCacheMode();
    public static String getDefaultUserAgent(android.content.Context p0) { throw new RuntimeException("Stub!"); }
    public abstract boolean getDisplayZoomControls();
    public abstract boolean getDomStorageEnabled();
    public abstract boolean getJavaScriptCanOpenWindowsAutomatically();
    public abstract boolean getJavaScriptEnabled();
    public abstract boolean getLoadWithOverviewMode();
    public abstract boolean getMediaPlaybackRequiresUserGesture();
    public abstract int getMinimumFontSize();
    public abstract int getMixedContentMode();
    @Deprecated
    public abstract boolean getSaveFormData();
    @Deprecated
    public abstract boolean getSavePassword();
    public abstract int getTextZoom();
    public abstract boolean getUseWideViewPort();
    public abstract String getUserAgentString();
    public abstract void setAllowContentAccess(boolean p0);
    public abstract void setAllowFileAccess(boolean p0);
    @Deprecated
    public abstract void setAllowFileAccessFromFileURLs(boolean p0);
    @Deprecated
    public abstract void setAllowUniversalAccessFromFileURLs(boolean p0);
    public abstract void setBuiltInZoomControls(boolean p0);
    public abstract void setCacheMode(int p0);
    public abstract void setDisplayZoomControls(boolean p0);
    public abstract void setDomStorageEnabled(boolean p0);
    public abstract void setGeolocationEnabled(boolean p0);
    public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean p0);
    public abstract void setJavaScriptEnabled(boolean p0);
    public abstract void setLoadWithOverviewMode(boolean p0);
    public abstract void setMediaPlaybackRequiresUserGesture(boolean p0);
    public abstract void setMinimumFontSize(int p0);
    public abstract void setMixedContentMode(int p0);
    @Deprecated
    public abstract void setSaveFormData(boolean p0);
    @Deprecated
    public abstract void setSavePassword(boolean p0);
    public abstract void setSupportMultipleWindows(boolean p0);
    public abstract void setTextZoom(int p0);
    public abstract void setUseWideViewPort(boolean p0);
    public abstract void setUserAgentString(String p0);
    public static final int LOAD_CACHE_ELSE_NETWORK = 1;
    public static final int LOAD_CACHE_ONLY = 3;
    public static final int LOAD_DEFAULT = -1;
    public static final int LOAD_NO_CACHE = 2;
    public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0;
    public static final int MIXED_CONTENT_COMPATIBILITY_MODE = 2;
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;
}
