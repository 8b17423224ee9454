package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;

/** The library's web view: what it dispatches to JavaScript goes to a case's fake (FakeSiteView). */
public class RNCWebView extends WebView {
    public RNCWebView(Context context) {
        super(context);
    }

    public ThemedReactContext getThemedReactContext() {
        return getContext() instanceof ThemedReactContext ? (ThemedReactContext) getContext() : null;
    }

    protected void dispatchEvent(WebView webView, Event<?> event) {}
}
