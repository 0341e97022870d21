package android.webkit;

public abstract class CookieManager {
    @Deprecated
    public CookieManager() { throw new RuntimeException("Stub!"); }

    public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }
    public abstract String getCookie(String url);
    public abstract void flush();
    public abstract void removeAllCookies(android.webkit.ValueCallback<java.lang.Boolean> p0);
    public abstract void setAcceptThirdPartyCookies(android.webkit.WebView p0, boolean p1);
}
