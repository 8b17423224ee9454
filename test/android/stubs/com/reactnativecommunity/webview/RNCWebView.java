package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.Event;
import java.util.ArrayList;
import java.util.List;

/** The library's web view: what it dispatches to JavaScript is kept for the test. */
public class RNCWebView extends WebView {
    public final List<Event<?>> dispatched = new ArrayList<>();

    public RNCWebView(Context context) {
        super(context);
    }

    public ThemedReactContext getThemedReactContext() {
        return getContext() instanceof ThemedReactContext ? (ThemedReactContext) getContext() : null;
    }

    protected void dispatchEvent(WebView webView, Event<?> event) {
        dispatched.add(event);
    }
}
