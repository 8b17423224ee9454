package com.quvani.siteview;

import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.reactnativecommunity.webview.RNCWebViewHooks;

/**
 * WebView tells of a failed request for one of the page's own resources (an image, a script, a
 * background request) only through onReceivedError(WebView, WebResourceRequest, WebResourceError);
 * the library overrides the older form, which hears of the main frame alone, so the app never learns
 * that a resource failed. One that failed for a network reason (the host not found, the connection
 * refused, a time-out) may mean the connection has gone, and the app re-checks it: those reach the
 * app as sub-resource errors, with their code, description and address. Other kinds (a scheme the
 * view does not load, an unsafe resource) say nothing of the connection and are left out.
 */
final class SubResourceErrors {
    private SubResourceErrors() {}

    static boolean isNetworkKind(int code) {
        return code == WebViewClient.ERROR_HOST_LOOKUP
                || code == WebViewClient.ERROR_CONNECT
                || code == WebViewClient.ERROR_TIMEOUT;
    }

    /** The main frame's failures are left to the library's own handling, which reports them as before. */
    static void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error, RNCWebViewHooks.ErrorSink sink) {
        if (request == null || error == null || request.isForMainFrame()) return;
        int code = error.getErrorCode();
        if (!isNetworkKind(code)) return;
        CharSequence description = error.getDescription();
        sink.report(view, code, description == null ? "" : description.toString(), String.valueOf(request.getUrl()));
    }
}
