package com.quvani.siteview;

import android.app.Activity;
import android.content.pm.PackageManager;
import com.facebook.react.modules.core.PermissionAwareActivity;

/**
 * React Native's slot for Android's permission dialog: the activity's requestPermissions, whose one
 * listener hears Android's answer. Only the broker calls it, one dialog at a time, so no listener of the
 * app's is ever replaced while its dialog is up.
 */
final class ReactActivitySlot implements PermissionBroker.Slot {
    /** The code the app's own requests carry (React Native's and Expo's use others). */
    static final int REQUEST_CODE = 0x5156;

    @Override
    public void ask(String[] permissions, PermissionBroker.Answer answer) {
        Activity activity = CurrentActivity.get();
        if (!(activity instanceof PermissionAwareActivity)) {
            throw new IllegalStateException("No activity to show the permission dialog on");
        }
        ((PermissionAwareActivity) activity).requestPermissions(permissions, REQUEST_CODE, (requestCode, asked, results) -> {
            if (requestCode != REQUEST_CODE) return false;
            boolean[] granted = new boolean[results.length];
            for (int i = 0; i < results.length; i++) granted[i] = results[i] == PackageManager.PERMISSION_GRANTED;
            answer.answered(asked, granted);
            return true;
        });
    }
}
