package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Android's WebView as far as the cases see it: what it was asked to load, stop and destroy (a case sets
 * off its client's callbacks through com.quvani.fakes.WebViews), and View.post() on an unattached view
 * keeps the runnable until the view is attached, which here it never is.
 */
public class WebView extends AbsoluteLayout {
    public static final List<WebView> created = new ArrayList<>();

    private WebViewClient client = new WebViewClient();
    private final List<Runnable> heldUntilAttached = new ArrayList<>();
    public int destroyCalls = 0;
    public int stopLoadingCalls = 0;
    public String loading = null;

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

    public WebViewClient getWebViewClient() {
        return client;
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
}
