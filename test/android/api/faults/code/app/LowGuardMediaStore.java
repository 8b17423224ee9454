package app;

import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;

class LowGuardMediaStore {
    Uri pending(Uri uri) {
        if (Build.VERSION.SDK_INT >= 28) {
            return MediaStore.setIncludePending(uri);
        }
        return uri;
    }

    Uri afterTheGuard(Uri uri) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            uri = null;
        }
        return MediaStore.setIncludePending(uri);
    }
}
