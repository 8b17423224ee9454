package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Android's WebView as far as the cases see it: for a window that is never attached, navigations reach the client
 * as the real one delivers them (a GET is offered to shouldOverrideUrlLoading first and starts only
 * if it is not taken; a POST is never offered), and View.post() on an unattached view keeps the
 * runnable until the view is attached, which here it never is.
 */
public class WebView extends AbsoluteLayout {
    public static final List<WebView> created = new ArrayList<>();

    private WebViewClient client = new WebViewClient();
    private boolean inCallback = false;
    private final List<Runnable> heldUntilAttached = new ArrayList<>();
    public int destroyCalls = 0;
    public int stopLoadingCalls = 0;
    public String loading = null;
    /** Faults the real WebView would not survive or would leak on: destroy() inside its own callback. */
    public final List<String> faults = new ArrayList<>();

    /** Carries the new window's WebView back to Android (an inner class, as in Android). */
    public class WebViewTransport {
        private WebView webview;

        public synchronized void setWebView(WebView webview) {
            this.webview = webview;
        }

        public synchronized WebView getWebView() {
            return webview;
        }
    }

    public WebView(Context context) {
        super(context);
        created.add(this);
    }

    // A page's address, its downloads and its scripts are a case's fake's (FakeSiteView).
    public String getUrl() {
        return null;
    }

    public void setDownloadListener(DownloadListener listener) {}

    public void evaluateJavascript(String script, ValueCallback<String> result) {}

    public void setWebViewClient(WebViewClient client) {
        this.client = client;
    }

    @Override
    public boolean post(Runnable action) {
        heldUntilAttached.add(action);
        return true;
    }

    @Override
    public boolean postDelayed(Runnable action, long delayMillis) {
        heldUntilAttached.add(action);
        return true;
    }

    public void stopLoading() {
        stopLoadingCalls++;
        loading = null;
    }

    public void destroy() {
        if (inCallback) faults.add("destroy() inside a WebViewClient callback");
        destroyCalls++;
    }

    /** Pages this view loaded itself: Android refuses a view that navigated as a new window. */
    public int ownLoads = 0;

    public void loadUrl(String url) {
        ownLoads++;
        loading = url;
    }

    // What the library's view manager calls (its Kotlin compiles against these); they do nothing here.
    public static void setWebContentsDebuggingEnabled(boolean enabled) {}

    public WebSettings getSettings() {
        return null;
    }

    public WebChromeClient getWebChromeClient() {
        return null;
    }

    public void setWebChromeClient(WebChromeClient client) {}

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        loadUrl(url);
    }

    public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}

    public void postUrl(String url, byte[] postData) {}

    public void goBack() {}

    public void goForward() {}

    public void reload() {}

    public void clearFormData() {}

    public void clearCache(boolean includeDiskFiles) {}

    public void clearHistory() {}

    public boolean isDestroyed() {
        return destroyCalls > 0;
    }

    /**
     * Test side: the view's renderer died (crashed, or ended by the system for memory). True when the
     * client handled it; false is what makes Android end the app. Android expects the view to be
     * destroyed here, so this is no callback destroy() must stay out of.
     */
    public boolean renderProcessGone(boolean crashed) {
        return client.onRenderProcessGone(this, new RenderProcessGoneDetail() {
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

    /** Test side: the page sets the window's address. */
    public void navigate(String url, String method) {
        if (isDestroyed()) faults.add("navigation reached a destroyed view: " + url);
        inCallback = true;
        try {
            boolean taken = method.equals("GET") && client.shouldOverrideUrlLoading(this, url);
            if (!taken) {
                loading = url;
                client.onPageStarted(this, url, null);
            }
        } finally {
            inCallback = false;
        }
    }
}
