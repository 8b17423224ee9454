package app;

import android.net.Uri;
import android.provider.MediaStore;

class UnguardedMediaStore {
    Uri pending(Uri uri) {
        return MediaStore.setIncludePending(uri);
    }
}
