package android.app;

public class DownloadManager {
    DownloadManager() { throw new RuntimeException("Stub!"); }

    public long enqueue(Request request) { throw new RuntimeException("Stub!"); }

    public static class Request {
        public Request(android.net.Uri uri) { throw new RuntimeException("Stub!"); }
    
        public android.app.DownloadManager.Request addRequestHeader(String p0, String p1) { throw new RuntimeException("Stub!"); }
        @Deprecated
        public void allowScanningByMediaScanner() { throw new RuntimeException("Stub!"); }
        public android.app.DownloadManager.Request setDescription(CharSequence p0) { throw new RuntimeException("Stub!"); }
        public android.app.DownloadManager.Request setDestinationInExternalPublicDir(String p0, String p1) { throw new RuntimeException("Stub!"); }
        public android.app.DownloadManager.Request setNotificationVisibility(int p0) { throw new RuntimeException("Stub!"); }
        public android.app.DownloadManager.Request setTitle(CharSequence p0) { throw new RuntimeException("Stub!"); }
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
}
}
