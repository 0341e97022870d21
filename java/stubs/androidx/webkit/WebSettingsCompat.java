package androidx.webkit;

public class WebSettingsCompat {
    private WebSettingsCompat() { throw new RuntimeException("Stub!"); }

    @Deprecated
    public static void setForceDark(android.webkit.WebSettings p0, int p1) { throw new RuntimeException("Stub!"); }
    @Deprecated
    public static void setForceDarkStrategy(android.webkit.WebSettings p0, int p1) { throw new RuntimeException("Stub!"); }
    public static void setPaymentRequestEnabled(android.webkit.WebSettings p0, boolean p1) { throw new RuntimeException("Stub!"); }
    @Deprecated
    public static final int DARK_STRATEGY_PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING = 2;
    @Deprecated
    public static final int FORCE_DARK_OFF = 0;
    @Deprecated
    public static final int FORCE_DARK_ON = 2;
}
