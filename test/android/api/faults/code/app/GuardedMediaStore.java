package app;

import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;

class GuardedMediaStore {
    Uri pending(Uri uri) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            return MediaStore.setIncludePending(uri);
        }
        return uri;
    }

    Uri pendingOrSame(Uri uri) {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q ? uri : MediaStore.setIncludePending(uri);
    }

    Uri earlyReturn(Uri uri) {
        if (Build.VERSION.SDK_INT < 29) return uri;
        return MediaStore.setIncludePending(uri);
    }
}
