package app;

import android.webkit.WebView;

class MissingWebViewMethod {
    void open(WebView view) {
        view.loadUrl("https://example.test/");
        view.loadUrlNow("https://example.test/");
    }
}
