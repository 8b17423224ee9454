package com.quvani.fakes;

import android.content.Context;
import android.webkit.DownloadListener;
import android.webkit.ValueCallback;
import android.webkit.WebView;
import com.facebook.react.uimanager.events.Event;
import com.reactnativecommunity.webview.RNCWebView;
import java.util.ArrayList;
import java.util.List;

/**
 * The library's web view with a page in it: its address, its download listener, the scripts run in it,
 * and the events it dispatches to JavaScript.
 */
public class FakeSiteView extends RNCWebView {
    // Not `url`: Kotlin would read a public field of that name for `view.url` in place of getUrl().
    public String pageUrl;
    /** The listener the case calls as Android would. */
    public DownloadListener downloadListener;
    public final List<String> scripts = new ArrayList<>();
    /** The scripts' results' callbacks, which the case answers as the page would. */
    public final List<ValueCallback<String>> results = new ArrayList<>();

    /** Events dispatched to JavaScript. */
    public final List<Event<?>> dispatched = new ArrayList<>();

    public FakeSiteView(Context context) {
        super(context);
    }

    @Override
    protected void dispatchEvent(WebView webView, Event<?> event) {
        dispatched.add(event);
    }

    @Override
    public String getUrl() {
        return pageUrl;
    }

    @Override
    public void setDownloadListener(DownloadListener listener) {
        downloadListener = listener;
    }

    @Override
    public void evaluateJavascript(String script, ValueCallback<String> result) {
        scripts.add(script);
        results.add(result);
    }
}
