package com.quvani.siteview;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.WebView;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;

/**
 * The windows pages open (window.open, target=_blank), shown by the app's window layer over the
 * site. Android asks for a window through onCreateWindow and ties the page's window handle to the
 * WebView handed back through the transport; here that WebView is the layer's own view for the
 * window, so the window shares the app's cookies, reports to its opener and can be closed by it, as
 * in a browser. The request waits here, under an id told to JavaScript, until the layer's view for
 * that id exists ({@link #show}).
 *
 * A request that no view takes within {@link #UNCLAIMED_LIFETIME_MS}, or whose opener goes away
 * first, is answered with an {@link WindowCatcher}, which loads nothing and is destroyed, so that
 * Android's request never waits forever and no WebView is left behind. Main thread only.
 */
final class SiteWindows {
    /** As many windows as the layer stacks over the site; Android's request beyond gets no window. */
    static final int MAX_OPEN = 3;
    /** How long a window may wait for the layer's view (the app's JavaScript busy or gone). */
    static final long UNCLAIMED_LIFETIME_MS = 30_000;

    private static final class Request {
        final WebView opener;
        final Message message;
        Runnable expiry;

        Request(WebView opener, Message message) {
            this.opener = opener;
            this.message = message;
        }
    }

    private static SiteWindows shared;

    private final Handler mHandler;
    private final Map<Integer, Request> mRequests = new HashMap<>();
    private final Map<Integer, WebView> mOpen = new HashMap<>();
    private int mNextId = 1;

    SiteWindows(Handler handler) {
        mHandler = handler;
    }

    /** The app's one registry: every site view's windows share the bound. */
    static SiteWindows shared() {
        if (shared == null) shared = new SiteWindows(new Handler(Looper.getMainLooper()));
        return shared;
    }

    /**
     * Android's request for a window from `opener`: the id to tell the layer, or 0 for no window
     * (Android then gives the page null, as a pop-up blocker does). Only a page the user just touched
     * gets one, and only while fewer than {@link #MAX_OPEN} are open.
     */
    int request(WebView opener, boolean isUserGesture, Message resultMsg) {
        if (!isUserGesture || resultMsg == null || !(resultMsg.obj instanceof WebView.WebViewTransport)) return 0;
        if (mRequests.size() + mOpen.size() >= MAX_OPEN) return 0;
        int id = mNextId++;
        Request request = new Request(opener, resultMsg);
        request.expiry = () -> answerWithoutWindow(id);
        mRequests.put(id, request);
        mHandler.postDelayed(request.expiry, UNCLAIMED_LIFETIME_MS);
        return id;
    }

    /**
     * The layer's view for window `id` exists: Android's window goes into it. False when there is no
     * such request (it expired, or the view asks twice); the layer then closes its window.
     */
    boolean show(int id, WebView window) {
        Request request = mRequests.get(id);
        if (request == null || window == null || window == request.opener || mOpen.containsValue(window)) {
            return false;
        }
        mRequests.remove(id);
        mHandler.removeCallbacks(request.expiry);
        WebView.WebViewTransport transport = (WebView.WebViewTransport) request.message.obj;
        transport.setWebView(window);
        request.message.sendToTarget();
        mOpen.put(id, window);
        return true;
    }

    /** The window id of a view the layer shows, or 0 (the site's own view, or a view that is gone). */
    int idOf(WebView view) {
        for (Map.Entry<Integer, WebView> entry : mOpen.entrySet()) {
            if (entry.getValue() == view) return entry.getKey();
        }
        return 0;
    }

    /** A window's page called window.close(): the id the layer closes, or 0 (the site's own view stays). */
    int close(WebView window) {
        return idOf(window);
    }

    /**
     * A view is going away (its window closed, its renderer died, the app is closing): it is no
     * longer a window, and requests it made that no view took yet are answered without a window.
     */
    void released(WebView view) {
        mOpen.values().removeIf(open -> open == view);
        for (Map.Entry<Integer, Request> entry : new ArrayList<>(mRequests.entrySet())) {
            if (entry.getValue().opener == view) answerWithoutWindow(entry.getKey());
        }
    }

    int openCount() {
        return mOpen.size();
    }

    int waitingCount() {
        return mRequests.size();
    }

    private void answerWithoutWindow(int id) {
        Request request = mRequests.remove(id);
        if (request == null) return;
        mHandler.removeCallbacks(request.expiry);
        WebView.WebViewTransport transport = (WebView.WebViewTransport) request.message.obj;
        transport.setWebView(WindowCatcher.open(request.opener.getContext(), mHandler, url -> {}));
        request.message.sendToTarget();
    }
}
