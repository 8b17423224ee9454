package android.content;

import android.app.DownloadManager;
import android.content.pm.PackageManager;
import java.io.File;
import java.util.ArrayList;
import java.util.List;

/** The app's context: its manifest, its storage and the activities it starts. */
public class Context {
    public static final String DOWNLOAD_SERVICE = "download";
    public static Context app = new Context();

    public final PackageManager packageManager = new PackageManager();
    public final ContentResolver contentResolver = new ContentResolver();
    public final DownloadManager downloads = new DownloadManager();
    public final List<Intent> started = new ArrayList<>();
    public File externalFiles;

    public Context getApplicationContext() {
        return app;
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }

    public String getPackageName() {
        return "com.quvani.app";
    }

    public ContentResolver getContentResolver() {
        return contentResolver;
    }

    public Object getSystemService(String name) {
        return DOWNLOAD_SERVICE.equals(name) ? downloads : null;
    }

    public File getExternalFilesDir(String type) {
        if (externalFiles == null) return null;
        File dir = type == null ? externalFiles : new File(externalFiles, type);
        dir.mkdirs();
        return dir;
    }

    public void startActivity(Intent intent) {
        started.add(intent);
    }
}
