package android.content;

import android.content.pm.PackageManager;
import java.io.File;

/** A context, abstract as Android's: a ContextWrapper hands each call to its base, a case's fake answers. */
public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public Context() {}

    public abstract Context getApplicationContext();

    public abstract PackageManager getPackageManager();

    public abstract String getPackageName();

    public abstract ContentResolver getContentResolver();

    public abstract Object getSystemService(String name);

    public abstract File getExternalFilesDir(String type);

    public abstract int checkPermission(String permission, int pid, int uid);

    public abstract void startActivity(Intent intent);
}
