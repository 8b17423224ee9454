package com.quvani.fakes;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;

/** MediaStore as the case sees it: the rows made, what was written into them, what was deleted. */
public class FakeContentResolver extends ContentResolver {
    public final Map<Uri, ContentValues> rows = new LinkedHashMap<>();
    public final Map<Uri, ByteArrayOutputStream> bytes = new LinkedHashMap<>();
    public int deleted = 0;
    /** A MediaStore that cannot take a file. */
    public boolean failWrites = false;

    public FakeContentResolver(Context context) {
        super(context);
    }

    @Override
    public Uri insert(Uri collection, ContentValues values) {
        Uri row = Uri.parse(collection + "/" + (rows.size() + 1));
        rows.put(row, new ContentValues(values));
        return row;
    }

    @Override
    public OutputStream openOutputStream(Uri uri) {
        if (failWrites) {
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    throw new IOException("disk full");
                }
            };
        }
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        bytes.put(uri, out);
        return out;
    }

    @Override
    public int update(Uri uri, ContentValues values, String where, String[] args) {
        rows.get(uri).putAll(values);
        return 1;
    }

    @Override
    public int delete(Uri uri, String where, String[] args) {
        deleted++;
        rows.remove(uri);
        return 1;
    }
}
