package android.content.pm;

import android.os.Bundle;
import java.util.ArrayList;
import java.util.List;

/** The installed app's manifest. */
public class PackageManager {
    public static final int GET_PERMISSIONS = 0x1000;
    public static final int GET_META_DATA = 0x80;
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    public final List<String> declared = new ArrayList<>();
    public final Bundle metaData = new Bundle();
    /** Intent actions some app on the phone takes. */
    public final List<String> handled = new ArrayList<>();

    public static class NameNotFoundException extends Exception {
        private static final long serialVersionUID = 1L;
    }

    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = declared.isEmpty() ? null : declared.toArray(new String[0]);
        return info;
    }

    public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
        ApplicationInfo info = new ApplicationInfo();
        info.metaData = (flags & GET_META_DATA) != 0 ? metaData : null;
        return info;
    }
}
