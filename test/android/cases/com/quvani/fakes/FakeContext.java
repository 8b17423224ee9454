package com.quvani.fakes;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import java.io.File;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * The app's own context as a case gives it (the base of its activity, application and React contexts):
 * its manifest, MediaStore, download manager, storage, the permissions granted and the activities started.
 */
public class FakeContext extends Context {
    public final FakePackageManager packageManager = new FakePackageManager();
    public final FakeContentResolver contentResolver = new FakeContentResolver(this);
    public final FakeDownloadManager downloads = new FakeDownloadManager();
    /** Activities started (the chooser over a saved file). */
    public final List<Intent> started = new ArrayList<>();
    /** The permissions the player has granted. */
    public final Set<String> granted = new HashSet<>();
    /** The app's external files folder (a temporary one), or none. */
    public File externalFiles;

    @Override
    public Context getApplicationContext() {
        return this;
    }

    @Override
    public String getPackageName() {
        return "com.quvani.app";
    }

    @Override
    public PackageManager getPackageManager() {
        return packageManager;
    }

    @Override
    public ContentResolver getContentResolver() {
        return contentResolver;
    }

    @Override
    public Object getSystemService(String name) {
        return DOWNLOAD_SERVICE.equals(name) ? downloads : null;
    }

    @Override
    public File getExternalFilesDir(String type) {
        if (externalFiles == null) return null;
        File dir = type == null ? externalFiles : new File(externalFiles, type);
        dir.mkdirs();
        return dir;
    }

    @Override
    public int checkPermission(String permission, int pid, int uid) {
        return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }

    @Override
    public void startActivity(Intent intent) {
        started.add(intent);
    }
}
