package com.quvani.siteview;

import android.app.Activity;
import android.app.Application;
import android.content.Context;
import android.os.Bundle;
import com.reactnativecommunity.webview.RNCWebViewHooks;
import expo.modules.core.interfaces.ApplicationLifecycleListener;
import expo.modules.core.interfaces.Package;
import expo.modules.core.interfaces.ReactActivityLifecycleListener;
import java.util.Collections;
import java.util.List;

/**
 * Found by Expo's autolinking (a *Package class of a module under modules/): fills the web view
 * library's hooks as the app starts, before any web view exists, and follows the activity, which the
 * permission dialogs are shown on and whose going cancels every request still waiting.
 */
public final class QuvaniSiteViewPackage implements Package {
    @Override
    public List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(Context context) {
        return Collections.singletonList(new ApplicationLifecycleListener() {
            @Override
            public void onCreate(Application application) {
                RNCWebViewHooks.set(new SiteViewHooks(application, PermissionBroker.shared(), new ReactActivitySlot()));
            }
        });
    }

    @Override
    public List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(Context activityContext) {
        return Collections.singletonList(new ReactActivityLifecycleListener() {
            @Override
            public void onCreate(Activity activity, Bundle savedInstanceState) {
                CurrentActivity.set(activity);
            }

            @Override
            public void onResume(Activity activity) {
                CurrentActivity.set(activity);
            }

            @Override
            public void onDestroy(Activity activity) {
                CurrentActivity.gone(activity);
            }
        });
    }
}
