package com.quvani.siteview;

import android.app.Activity;
import java.lang.ref.WeakReference;

/** The app's activity while it lives (set by the package's activity listener), for the permission dialog. */
final class CurrentActivity {
    private static WeakReference<Activity> current = new WeakReference<>(null);

    private CurrentActivity() {}

    static Activity get() {
        return current.get();
    }

    static void set(Activity activity) {
        current = new WeakReference<>(activity);
    }

    /** The activity is going: its dialog and every request waiting for one go with it. */
    static void gone(Activity activity) {
        if (current.get() != activity) return;
        current = new WeakReference<>(null);
        PermissionBroker.shared().activityGone();
    }
}
