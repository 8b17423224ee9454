package android.content.pm;

import android.content.Intent;

/** The installed app's manifest and the apps on the phone; a case's fake says what they are. */
public abstract class PackageManager {
    public static final int GET_PERMISSIONS = 0x1000;
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    public PackageManager() {}

    public static class NameNotFoundException extends Exception {
        private static final long serialVersionUID = 1L;
    }

    public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
        throw new NameNotFoundException();
    }

    public ResolveInfo resolveActivity(Intent intent, int flags) {
        return null;
    }
}
