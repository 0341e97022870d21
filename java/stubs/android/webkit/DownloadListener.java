package android.webkit;

// Not in the API text: outside the excerpt of the framework's current.txt kept in java/api (the classes the stubs declared when it was made)
public interface DownloadListener {
    void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength);
}
