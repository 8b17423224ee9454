package com.reactnativecommunity.webview;

import android.webkit.WebView;
import com.facebook.react.uimanager.ThemedReactContext;

public class RNCWebView extends WebView {
    private final ThemedReactContext reactContext;
    java.util.List<String> siteOrigins = java.util.Collections.emptyList();

    public RNCWebView(ThemedReactContext context) {
        super(context);
        reactContext = context;
    }

    public ThemedReactContext getThemedReactContext() {
        return reactContext;
    }
}
