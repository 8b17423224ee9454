package com.quvani.siteview;

import android.content.Context;
import android.net.Uri;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebView;
import com.reactnativecommunity.webview.RNCWebViewHooks;

/** The app's side of the web view library's hook points (RNCWebViewHooks): each hook hands on to its class. */
final class SiteViewHooks implements RNCWebViewHooks.App {
    private final PermissionBroker broker;
    private final PagePermissions permissions;
    private final String siteOrigin;

    SiteViewHooks(Context context, PermissionBroker broker, PermissionBroker.Slot slot) {
        this.broker = broker;
        this.permissions = new PagePermissions(context, broker, slot);
        this.siteOrigin = PagePermissions.siteOrigin(context.getApplicationContext());
    }

    @Override
    public void onCreateView(WebView view) {
        // Only what the player asked for is downloaded: the site's pages, a tap a moment before.
        SiteDownloads.attach(view, siteOrigin);
    }

    @Override
    public boolean onPermissionRequest(WebView view, PermissionRequest request) {
        permissions.onPermissionRequest(view, request);
        return true;
    }

    @Override
    public boolean onGeolocationPermissionsShowPrompt(WebView view, String origin, GeolocationPermissions.Callback callback) {
        permissions.onGeolocationPermissionsShowPrompt(view, origin, callback);
        return true;
    }

    @Override
    public boolean onShowFileChooser(WebView view, String[] acceptTypes, Runnable open, ValueCallback<Uri[]> callback) {
        permissions.beforeFileChooser(view, acceptTypes, open, () -> callback.onReceiveValue(null));
        return true;
    }

    @Override
    public void onDropView(WebView view) {
        // Its page's requests still waiting for a dialog (or in one) are answered as cancelled.
        broker.cancel(view);
    }
}
