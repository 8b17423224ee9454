package com.quvani.siteview;

import android.view.View;
import android.view.ViewParent;
import android.view.ViewTreeObserver;

/**
 * Whether the web view is on screen: attached, shown, and drawn with some opacity (a screen the app
 * keeps out of sight is fully transparent, not gone). Heard from the view tree's pre-draw pass, which
 * runs at every frame of a screen's fade-in; the listener is there only while a dialog waits.
 */
final class PageDialogSight implements HeldPageDialogs.Sight {
    private final View view;

    PageDialogSight(View view) {
        this.view = view;
    }

    @Override
    public boolean onScreen() {
        if (!view.isAttachedToWindow() || !view.isShown()) return false;
        float alpha = view.getAlpha();
        for (ViewParent parent = view.getParent(); parent instanceof View; parent = parent.getParent()) {
            alpha *= ((View) parent).getAlpha();
        }
        return alpha > 0f;
    }

    @Override
    public void whenOnScreen(Runnable onScreen) {
        ViewTreeObserver observer = view.getViewTreeObserver();
        observer.addOnPreDrawListener(new ViewTreeObserver.OnPreDrawListener() {
            @Override
            public boolean onPreDraw() {
                if (!onScreen()) return true;
                view.getViewTreeObserver().removeOnPreDrawListener(this);
                // After this frame: a dialog is not opened from inside the draw pass.
                view.post(onScreen);
                return true;
            }
        });
    }
}
