package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopOpenWindowEvent extends Event<TopOpenWindowEvent> {
    public final WritableMap data;

    public TopOpenWindowEvent(int viewId, WritableMap data) {
        super(viewId);
        this.data = data;
    }

    @Override
    public String getEventName() {
        return "topOpenWindow";
    }
}
