package android.provider;

import android.net.Uri;

public final class MediaStore {
    public static Uri setIncludePending(Uri uri) {
        return uri;
    }
}
