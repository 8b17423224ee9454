package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopCloseWindowEvent extends Event<TopCloseWindowEvent> {
    public final WritableMap data;

    public TopCloseWindowEvent(int viewId, WritableMap data) {
        super(viewId);
        this.data = data;
    }

    @Override
    public String getEventName() {
        return "topCloseWindow";
    }
}
