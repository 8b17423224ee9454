package com.quvani.siteview;

import android.content.Context;
import android.graphics.Bitmap;
import android.os.Handler;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/**
 * The web view handed to a page that opens a window (window.open, target=_blank) when the app takes
 * new windows itself. It is never shown and never loads anything: it passes the window's first
 * address (other than about:blank) on, then it is destroyed. A window that never gets an address is destroyed after
 * {@link #UNUSED_LIFETIME_MS}; one whose load cannot be stopped before it starts (a form posted into
 * it) is destroyed as soon as the load starts, unreported.
 *
 * It is destroyed through a Handler, not View.post(): a view that is never attached keeps what is
 * posted to it until it is attached, that is, forever.
 */
final class WindowCatcher extends WebViewClient {
    /** How long a window may wait for its address (a page that opens a window, then sets its location). */
    static final long UNUSED_LIFETIME_MS = 30_000;

    interface Listener {
        void onAddress(String url);
    }

    private final WebView mWindow;
    private final Handler mHandler;
    private final Listener mListener;
    private final Runnable mDestroy = this::destroy;
    private boolean mDone = false;
    private boolean mDestroyed = false;

    private WindowCatcher(WebView window, Handler handler, Listener listener) {
        mWindow = window;
        mHandler = handler;
        mListener = listener;
    }

    /** A new window's web view; `handler` runs on the main thread. */
    static WebView open(Context context, Handler handler, Listener listener) {
        WebView window = new WebView(context);
        WindowCatcher catcher = new WindowCatcher(window, handler, listener);
        window.setWebViewClient(catcher);
        handler.postDelayed(catcher.mDestroy, UNUSED_LIFETIME_MS);
        return window;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        // A page may open a blank window and give it its address afterwards: wait for that one.
        if (!mDone && !isBlank(url)) {
            mDone = true;
            mListener.onAddress(url);
            finish();
        }
        return true;
    }

    @Override
    public void onPageStarted(WebView view, String url, Bitmap favicon) {
        // Only a load that was never offered above gets here.
        if (isBlank(url)) return;
        mDone = true;
        view.stopLoading();
        finish();
    }

    /**
     * The window's renderer died (it can share the app's, and a blank window waits up to 30 s). The
     * default answer, false, lets Android end the whole app; the window is only ever thrown away, so
     * it goes now and the app stays. Android's own guide destroys the view inside this callback: its
     * renderer is gone, so nothing of it runs on.
     */
    @Override
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        destroy();
        return true;
    }

    private static boolean isBlank(String url) {
        return url == null || url.startsWith("about:");
    }

    /** Destroys the window once the WebView has left the callback that got here. */
    private void finish() {
        mHandler.removeCallbacks(mDestroy);
        mHandler.post(mDestroy);
    }

    private void destroy() {
        if (mDestroyed) return;
        mDestroyed = true;
        mDone = true;
        mHandler.removeCallbacks(mDestroy);
        mWindow.stopLoading();
        mWindow.destroy();
    }
}
