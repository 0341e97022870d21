package android.webkit;

import android.content.Intent;
import android.net.Uri;

public class WebChromeClient {
    public WebChromeClient() { throw new RuntimeException("Stub!"); }

    public void onHideCustomView() { throw new RuntimeException("Stub!"); }

    public abstract static class FileChooserParams {
        public FileChooserParams() { throw new RuntimeException("Stub!"); }

        public static Uri[] parseResult(int resultCode, Intent data) { throw new RuntimeException("Stub!"); }
    }
}
