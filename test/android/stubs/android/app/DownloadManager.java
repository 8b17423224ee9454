package android.app;

import android.content.Context;
import android.net.Uri;
import java.util.LinkedHashMap;
import java.util.Map;

/** What a download is asked for: Android's Request keeps it to itself, the case reads it here. */
public class DownloadManager {
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public final Uri uri;
        public final Map<String, String> headers = new LinkedHashMap<>();
        public String mimeType;
        public CharSequence title;
        public int visibility = -1;
        public String destination;

        public Request(Uri uri) {
            String scheme = uri.getScheme();
            if (scheme == null || !(scheme.equals("http") || scheme.equals("https"))) {
                throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
            }
            this.uri = uri;
        }

        public Request addRequestHeader(String header, String value) {
            if (header == null) throw new NullPointerException("header cannot be null");
            headers.put(header, value);
            return this;
        }

        public Request setMimeType(String mimeType) {
            this.mimeType = mimeType;
            return this;
        }

        public Request setDescription(CharSequence description) {
            return this;
        }

        @SuppressWarnings("deprecation")
        public void allowScanningByMediaScanner() {}

        public Request setTitle(CharSequence title) {
            this.title = title;
            return this;
        }

        public Request setNotificationVisibility(int visibility) {
            this.visibility = visibility;
            return this;
        }

        public Request setDestinationInExternalPublicDir(String dirType, String subPath) {
            destination = "public:" + dirType + "/" + subPath;
            return this;
        }

        public Request setDestinationInExternalFilesDir(Context context, String dirType, String subPath) {
            destination = "app:" + dirType + "/" + subPath;
            return this;
        }
    }

    /** Android's is the system's service: a case's fake stands in for it. */
    public DownloadManager() {}

    public long enqueue(Request request) {
        return 0;
    }
}
