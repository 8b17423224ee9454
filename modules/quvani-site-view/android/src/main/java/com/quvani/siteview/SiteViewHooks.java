package com.quvani.siteview;

import android.content.Context;
import android.net.Uri;
import android.os.Message;
import android.webkit.GeolocationPermissions;
import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.reactnativecommunity.webview.RNCWebViewHooks;
import java.util.Map;
import java.util.WeakHashMap;

/** The app's side of the web view library's hook points (RNCWebViewHooks): each hook hands on to its class. */
final class SiteViewHooks implements RNCWebViewHooks.App {
    private final PermissionBroker broker;
    private final PagePermissions permissions;
    private final SiteOrigins siteOrigins;
    private final SiteWindows windows;
    private final Map<WebView, HeldPageDialogs> heldDialogs = new WeakHashMap<>();

    SiteViewHooks(Context context, PermissionBroker broker, PermissionBroker.Slot slot) {
        this(context, broker, slot, new SiteOrigins());
    }

    private SiteViewHooks(Context context, PermissionBroker broker, PermissionBroker.Slot slot, SiteOrigins siteOrigins) {
        this(broker, new PagePermissions(context, broker, slot, siteOrigins), siteOrigins, SiteWindows.shared());
    }

    /** The parts, as the cases in test/android give them. */
    SiteViewHooks(PermissionBroker broker, PagePermissions permissions, SiteOrigins siteOrigins, SiteWindows windows) {
        this.broker = broker;
        this.permissions = permissions;
        this.siteOrigins = siteOrigins == null ? new SiteOrigins() : siteOrigins;
        this.windows = windows;
    }

    @Override
    public void onCreateView(WebView view) {
        // Only what the player asked for is downloaded: the site's pages, a tap a moment before.
        SiteDownloads.attach(view, () -> siteOrigins.of(view));
    }

    @Override
    public void onSiteOrigins(WebView view, java.util.List<String> origins) {
        // The view's siteOrigins prop: the origins its page requests and downloads count as the site's.
        siteOrigins.set(view, origins);
    }

    @Override
    public void onDropView(WebView view) {
        // A window's view (or an opener with windows still waiting) leaves the window registry, and its
        // page's permission requests still waiting for a dialog (or in one) are answered as cancelled.
        windows.released(view);
        broker.cancel(view);
        heldDialogs.remove(view);
        siteOrigins.forget(view);
    }

    @Override
    public int onCreateWindow(WebView opener, boolean isUserGesture, Message resultMsg) {
        return windows.request(opener, isUserGesture, resultMsg);
    }

    @Override
    public int onCloseWindow(WebView window) {
        return windows.close(window);
    }

    @Override
    public boolean showWindow(int windowId, WebView view) {
        return windows.show(windowId, view);
    }

    @Override
    public boolean isWindow(WebView view) {
        return windows.idOf(view) != 0;
    }

    @Override
    public boolean onJsAlert(WebView view, String message, JsResult result) {
        return heldDialogs(view).take(HeldPageDialogs.Dialog.alert(message, result));
    }

    @Override
    public boolean onJsConfirm(WebView view, String message, JsResult result) {
        return heldDialogs(view).take(HeldPageDialogs.Dialog.confirm(message, result));
    }

    @Override
    public boolean onJsPrompt(WebView view, String message, String defaultValue, JsPromptResult result) {
        return heldDialogs(view).take(HeldPageDialogs.Dialog.prompt(message, defaultValue, result));
    }

    // A page's dialog while the view is out of sight (the site loading behind the launch screens) is
    // held until the view is on screen; on screen, WebView shows its own as before.
    private HeldPageDialogs heldDialogs(WebView view) {
        HeldPageDialogs held = heldDialogs.get(view);
        if (held == null) {
            held = new HeldPageDialogs(new PageDialogSight(view), new PageDialogPresenter(CurrentActivity::get));
            heldDialogs.put(view, held);
        }
        return held;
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
    public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error, RNCWebViewHooks.ErrorSink sink) {
        SubResourceErrors.onReceivedError(view, request, error, sink);
    }
}
