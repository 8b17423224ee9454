package com.quvani.siteview;

import android.webkit.JsPromptResult;
import android.webkit.JsResult;
import java.util.ArrayDeque;

/**
 * The site loads while the app's launch screens are in front of it, out of sight; a page's alert,
 * confirm or prompt then would open over the splash or the introduction. WebView waits for the
 * dialog's answer (the page's script waits with it), so a dialog that comes while the view is out of
 * sight is held, unanswered, and shown once the view is on screen; one that comes while it is on
 * screen is left to WebView's own dialog, as before.
 */
final class HeldPageDialogs {
    /** Whether the web view is on screen, and a way to hear once when it comes on screen. */
    interface Sight {
        boolean onScreen();

        void whenOnScreen(Runnable onScreen);
    }

    /** Shows a held dialog as WebView's own would, and answers its result with the player's choice. */
    interface Presenter {
        void show(Dialog dialog);
    }

    enum Kind { ALERT, CONFIRM, PROMPT }

    static final class Dialog {
        final Kind kind;
        final String message;
        /** The prompt's default text; null for the others. */
        final String defaultValue;
        final JsResult result;

        Dialog(Kind kind, String message, String defaultValue, JsResult result) {
            this.kind = kind;
            this.message = message == null ? "" : message;
            this.defaultValue = defaultValue;
            this.result = result;
        }

        static Dialog alert(String message, JsResult result) {
            return new Dialog(Kind.ALERT, message, null, result);
        }

        static Dialog confirm(String message, JsResult result) {
            return new Dialog(Kind.CONFIRM, message, null, result);
        }

        static Dialog prompt(String message, String defaultValue, JsPromptResult result) {
            return new Dialog(Kind.PROMPT, message, defaultValue == null ? "" : defaultValue, result);
        }
    }

    private final Sight sight;
    private final Presenter presenter;
    private final ArrayDeque<Dialog> held = new ArrayDeque<>();
    private boolean waiting = false;

    HeldPageDialogs(Sight sight, Presenter presenter) {
        this.sight = sight;
        this.presenter = presenter;
    }

    /**
     * A dialog WebView hands over. False: on screen with nothing held, WebView shows its own. True: it
     * is held (in order behind any held before it) and answered once shown.
     */
    boolean take(Dialog dialog) {
        if (held.isEmpty() && sight.onScreen()) return false;
        held.add(dialog);
        if (!waiting) {
            waiting = true;
            sight.whenOnScreen(this::release);
        }
        return true;
    }

    int heldCount() {
        return held.size();
    }

    private void release() {
        waiting = false;
        while (!held.isEmpty()) presenter.show(held.poll());
    }
}
