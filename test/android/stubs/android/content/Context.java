package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/**
 * A context, abstract as Android's. Every context of the app reaches the app's own (`app`, the case's
 * fake: its manifest, storage, services and the activities it starts) as Android's contexts reach their
 * base; the fake overrides what it gives.
 */
public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static Context app;

    public Context() {}

    private Context base() {
        if (app == null || app == this) throw new IllegalStateException("no app context: a case installs one");
        return app;
    }

    public Context getApplicationContext() {
        return app;
    }

    public PackageManager getPackageManager() {
        return base().getPackageManager();
    }

    public String getPackageName() {
        return "com.quvani.app";
    }

    public ContentResolver getContentResolver() {
        return base().getContentResolver();
    }

    public Object getSystemService(String name) {
        return base().getSystemService(name);
    }

    public File getExternalFilesDir(String type) {
        return base().getExternalFilesDir(type);
    }

    public int checkPermission(String permission, int pid, int uid) {
        return base().checkPermission(permission, pid, uid);
    }

    public void startActivity(Intent intent) {
        base().startActivity(intent);
    }
}
