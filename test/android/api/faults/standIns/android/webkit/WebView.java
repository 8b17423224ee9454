package android.webkit;

import android.content.Context;

public class WebView {
    public WebView(Context context) {}

    public void loadUrl(String url) {}

    // Not Android's: a stand-in that offers it lets code compile that a phone cannot run.
    public void loadUrlNow(String url) {}
}
