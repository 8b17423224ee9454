package com.quvani.siteview;

import java.util.function.LongSupplier;

/**
 * Whether the player tapped the view a moment ago, as the app's JavaScript tells it for shares and
 * windows (src/siteWebView/userGesture.ts): one finger down and up without moving past the touch slop;
 * scrolls, pulls and pinches are none. A tap lasts as a browser's user activation (5 s) and is taken
 * once: one tap, one download.
 */
final class Taps {
    static final long RECENT_TAP_MS = 5000;

    private final float slop;
    private final LongSupplier clock;
    private float downX;
    private float downY;
    private boolean down = false;
    private long tappedAt = -1;

    Taps(float slop, LongSupplier clock) {
        this.slop = slop;
        this.clock = clock;
    }

    void down(float x, float y, int fingers) {
        down = fingers == 1;
        downX = x;
        downY = y;
    }

    void moved(float x, float y) {
        if (down && Math.hypot(x - downX, y - downY) > slop) down = false;
    }

    void up(float x, float y) {
        moved(x, y);
        if (down) tappedAt = clock.getAsLong();
        down = false;
    }

    void cancelled() {
        down = false;
    }

    /** True once for a tap that ended within RECENT_TAP_MS; the tap is used up either way. */
    boolean take() {
        long at = tappedAt;
        tappedAt = -1;
        return at >= 0 && clock.getAsLong() - at <= RECENT_TAP_MS;
    }
}
