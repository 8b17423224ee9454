package com.quvani.fakes;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.util.ArrayList;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;

/**
 * What Android's web view does to its client that a case sets off (the page navigating, the renderer
 * dying), and the faults the real one would not survive or would leak on: destroy() inside its own
 * callback, a navigation reaching a destroyed view.
 */
public final class WebViews {
    private WebViews() {}

    private static final Map<WebView, List<String>> FAULTS = new IdentityHashMap<>();

    public static List<String> faults(WebView view) {
        return FAULTS.computeIfAbsent(view, v -> new ArrayList<>());
    }

    public static boolean destroyed(WebView view) {
        return view.destroyCalls > 0;
    }

    /**
     * The page sets the window's address, as the real view delivers it: a GET is offered to
     * shouldOverrideUrlLoading first and starts only if it is not taken; a POST is never offered.
     */
    public static void navigate(WebView view, String url, String method) {
        if (destroyed(view)) faults(view).add("navigation reached a destroyed view: " + url);
        WebViewClient client = view.getWebViewClient();
        int destroysBefore = view.destroyCalls;
        try {
            boolean taken = method.equals("GET") && client.shouldOverrideUrlLoading(view, url);
            if (!taken) {
                view.loading = url;
                client.onPageStarted(view, url, null);
            }
        } finally {
            if (view.destroyCalls > destroysBefore) faults(view).add("destroy() inside a WebViewClient callback");
        }
    }

    /**
     * The view's renderer died (crashed, or ended by the system for memory). True when the client
     * handled it; false is what makes Android end the app. Android expects the view to be destroyed
     * here, so this is no callback destroy() must stay out of.
     */
    public static boolean renderProcessGone(WebView view, boolean crashed) {
        return view.getWebViewClient().onRenderProcessGone(view, new RenderProcessGoneDetail() {
            @Override
            public boolean didCrash() {
                return crashed;
            }

            @Override
            public int rendererPriorityAtExit() {
                return 0;
            }
        });
    }
}
