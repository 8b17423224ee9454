package android.content;

import android.net.Uri;
import java.io.OutputStream;

/** MediaStore as the app reaches it; a case's fake holds the rows. */
public abstract class ContentResolver {
    public ContentResolver(Context context) {}

    public Uri insert(Uri url, ContentValues values) {
        return null;
    }

    public OutputStream openOutputStream(Uri uri) throws java.io.FileNotFoundException {
        throw new java.io.FileNotFoundException(String.valueOf(uri));
    }

    public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        return 0;
    }

    public int delete(Uri url, String where, String[] selectionArgs) {
        return 0;
    }
}
