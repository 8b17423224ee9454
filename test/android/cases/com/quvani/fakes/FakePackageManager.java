package com.quvani.fakes;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import java.util.ArrayList;
import java.util.List;

/** The installed app's manifest and what the apps on the phone take. */
public class FakePackageManager extends PackageManager {
    /** The permissions the manifest declares. */
    public final List<String> declared = new ArrayList<>();
    /** Intent actions some app on the phone takes. */
    public final List<String> handled = new ArrayList<>();

    @Override
    public PackageInfo getPackageInfo(String packageName, int flags) {
        PackageInfo info = new PackageInfo();
        info.requestedPermissions = declared.isEmpty() ? null : declared.toArray(new String[0]);
        return info;
    }

    /** Android's chooser always resolves; anything else only when an app on the phone takes it. */
    @Override
    public ResolveInfo resolveActivity(Intent intent, int flags) {
        String action = intent.getAction();
        return action.equals(Intent.ACTION_CHOOSER) || handled.contains(action) ? new ResolveInfo() : null;
    }
}
