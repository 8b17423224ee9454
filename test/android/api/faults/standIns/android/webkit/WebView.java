package android.webkit;

public class WebView {
    private WebView() {}

    public void loadUrl(String url) {}

    // Not Android's: a stand-in that offers it lets code compile that a phone cannot run.
    public void loadUrlNow(String url) {}
}
