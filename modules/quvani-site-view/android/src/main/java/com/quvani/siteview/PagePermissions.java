package com.quvani.siteview;

import android.content.Context;
import android.content.pm.PackageManager;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.WebView;
import androidx.core.content.ContextCompat;
import java.util.Arrays;

/**
 * Android's side of SitePermissions: the web view's permission callbacks in, the manifest and the
 * granted permissions read, and the player asked through the app's PermissionBroker with the web view
 * as the request's owner (its requests are cancelled when it goes).
 */
final class PagePermissions implements SitePermissions.Phone {
    private final Context context;
    private final PermissionBroker broker;
    private final PermissionBroker.Slot slot;
    private final SitePermissions site;

    /** `siteOrigins`: each view's, from its siteOrigins prop (the manifest names none). */
    PagePermissions(Context context, PermissionBroker broker, PermissionBroker.Slot slot, SiteOrigins siteOrigins) {
        this.context = context.getApplicationContext();
        this.broker = broker;
        this.slot = slot;
        this.site = new SitePermissions(siteOrigins::of, this);
    }

    void onPermissionRequest(WebView view, PermissionRequest request) {
        site.onMediaRequest(view, new SitePermissions.MediaRequest() {
            @Override
            public String origin() {
                return request.getOrigin() == null ? null : request.getOrigin().toString();
            }

            @Override
            public String[] resources() {
                return request.getResources();
            }

            @Override
            public void grant(String[] resources) {
                request.grant(resources);
            }

            @Override
            public void deny() {
                request.deny();
            }
        }, view.getUrl());
    }

    // Approximate or precise, as the player chooses; the web view keeps nothing (retain false): Android does.
    void onGeolocationPermissionsShowPrompt(WebView view, String origin, GeolocationPermissions.Callback callback) {
        site.onLocationRequest(view, origin, view.getUrl(), allowed -> callback.invoke(origin, allowed, false));
    }

    void beforeFileChooser(WebView view, String[] acceptTypes, Runnable open, Runnable cancelled) {
        site.beforeFileChooser(view, SitePermissions.offersCamera(acceptTypes), open, cancelled);
    }

    @Override
    public boolean declares(String permission) {
        try {
            String[] declared = context.getPackageManager()
                .getPackageInfo(context.getPackageName(), PackageManager.GET_PERMISSIONS).requestedPermissions;
            return declared != null && Arrays.asList(declared).contains(permission);
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    @Override
    public boolean holds(String permission) {
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED;
    }

    @Override
    public void ask(Object owner, String[] permissions, PermissionBroker.Reply reply) {
        broker.request(owner, permissions, slot, reply);
    }
}
