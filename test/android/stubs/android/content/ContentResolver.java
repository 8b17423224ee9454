package android.content;

import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;

/** MediaStore as the app sees it: rows it inserted, their values and bytes. */
public class ContentResolver {
    ContentResolver() {}

    public final Map<Uri, ContentValues> rows = new LinkedHashMap<>();
    public final Map<Uri, ByteArrayOutputStream> bytes = new LinkedHashMap<>();
    public int deleted = 0;
    public boolean failWrites = false;

    public Uri insert(Uri collection, ContentValues values) {
        Uri row = Uri.parse(collection + "/" + (rows.size() + 1));
        rows.put(row, new ContentValues(values));
        return row;
    }

    public OutputStream openOutputStream(Uri uri) {
        if (failWrites) {
            return new OutputStream() {
                @Override
                public void write(int b) throws java.io.IOException {
                    throw new java.io.IOException("disk full");
                }
            };
        }
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        bytes.put(uri, out);
        return out;
    }

    public int update(Uri uri, ContentValues values, String where, String[] args) {
        rows.get(uri).putAll(values);
        return 1;
    }

    public int delete(Uri uri, String where, String[] args) {
        deleted++;
        rows.remove(uri);
        return 1;
    }
}
