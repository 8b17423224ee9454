package android.content.pm;

import java.util.ArrayList;
import java.util.List;

/** The installed app's manifest. */
public class PackageManager {
    public static final int GET_PERMISSIONS = 0x1000;
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    public final List<String> declared = new ArrayList<>();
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
}
