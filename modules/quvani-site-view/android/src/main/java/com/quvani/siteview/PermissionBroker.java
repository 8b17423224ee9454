package com.quvani.siteview;

import android.os.Handler;
import android.os.Looper;
import java.util.ArrayDeque;
import java.util.Iterator;
import java.util.concurrent.Executor;

/**
 * Every permission the app asks Android for goes through here: the site view's and every window's page
 * requests, the notifications prompt and the file chooser's camera. One Android dialog at a time, in the
 * order asked, whoever asks.
 *
 * Why one queue for the whole app: React Native's activity keeps one permission listener (a second
 * requestPermissions replaces the first, whose answer then goes nowhere), Expo's permissions service
 * asks through that same listener, and Android answers a request made while its dialog is up at once
 * with empty arrays. Two askers that each queue only their own requests still meet there.
 *
 * Every request is answered exactly once: with what the player chose, as refused when Android's answer
 * was empty (an interrupted dialog), or as cancelled when its owner (a web view) or the activity goes.
 * A dialog whose owner went stays up until Android answers it, and the next request waits for that:
 * asking again while it is up would be answered empty. The next dialog is asked for after Android's
 * answer has been handed on, from the main thread's queue, never from inside the answer: React Native
 * clears the activity's listener once a listener that returns true is done, and a request made inside
 * it would lose its listener there. Main thread only.
 */
public final class PermissionBroker {
    /** Owner of the app's own requests (the notifications prompt): gone only with the activity. */
    public static final Object APP = new Object();

    /**
     * Shows Android's dialog for `permissions` through one of the activity's slots (React Native's
     * listener, or Expo's permissions service) and passes Android's answer on, as Android gave it.
     * Throws IllegalStateException when there is no activity to show it on.
     */
    public interface Slot {
        void ask(String[] permissions, Answer answer);
    }

    /** Android's answer, or the broker's: `granted[i]` for `permissions[i]`. */
    public interface Answer {
        void answered(String[] permissions, boolean[] granted);
    }

    /** What the asker hears, once. `granted[i]` for the permission it asked at i; `cancelled` when its owner or the activity went. */
    public interface Reply {
        void replied(boolean[] granted, boolean cancelled);
    }

    private static final class Request {
        final Object owner;
        final String[] permissions;
        final Slot slot;
        final Reply reply;
        boolean answered = false;

        Request(Object owner, String[] permissions, Slot slot, Reply reply) {
            this.owner = owner;
            this.permissions = permissions;
            this.slot = slot;
            this.reply = reply;
        }

        void answer(boolean[] granted, boolean cancelled) {
            if (answered) return;
            answered = true;
            reply.replied(granted, cancelled);
        }
    }

    private static PermissionBroker shared;

    private final Executor later;
    private final ArrayDeque<Request> waiting = new ArrayDeque<>();
    /** The request whose dialog is up (possibly answered already as cancelled), or null. */
    private Request showing;
    /** Bumped when the activity goes: an answer from before belongs to a dialog that went with it. */
    private int generation = 0;

    /** `later` runs a task on the main thread after the current one (a main-looper Handler's post). */
    PermissionBroker(Executor later) {
        this.later = later;
    }

    /** The app's one broker. */
    public static PermissionBroker shared() {
        if (shared == null) shared = new PermissionBroker(new Handler(Looper.getMainLooper())::post);
        return shared;
    }

    /** Asks for `permissions` on behalf of `owner`, through `slot`, once the dialogs before it are answered. */
    public void request(Object owner, String[] permissions, Slot slot, Reply reply) {
        Request request = new Request(owner, permissions.clone(), slot, reply);
        if (permissions.length == 0) {
            request.answer(new boolean[0], false);
            return;
        }
        waiting.add(request);
        if (showing == null) next();
    }

    /** `owner` is going (a web view destroyed): its requests are answered as cancelled. */
    public void cancel(Object owner) {
        for (Iterator<Request> it = waiting.iterator(); it.hasNext(); ) {
            Request request = it.next();
            if (request.owner == owner) {
                it.remove();
                request.answer(new boolean[request.permissions.length], true);
            }
        }
        if (showing != null && showing.owner == owner) {
            showing.answer(new boolean[showing.permissions.length], true);
        }
    }

    /**
     * The activity is going: every request is answered as cancelled, and the dialog goes with it (its
     * answer, should one come, is not waited for).
     */
    public void activityGone() {
        generation++;
        Request was = showing;
        showing = null;
        if (was != null) was.answer(new boolean[was.permissions.length], true);
        while (!waiting.isEmpty()) {
            Request request = waiting.poll();
            request.answer(new boolean[request.permissions.length], true);
        }
    }

    /** Requests not yet shown, and whether a dialog is up: for the cases in test/android. */
    int waitingCount() {
        return waiting.size();
    }

    boolean isShowing() {
        return showing != null;
    }

    private void next() {
        // A slot that cannot ask throws; the loop goes on to the next request.
        while (showing == null && !waiting.isEmpty()) {
            Request request = waiting.poll();
            showing = request;
            final int asked = generation;
            final boolean[] heard = {false};
            try {
                request.slot.ask(request.permissions, (permissions, granted) -> {
                    if (heard[0] || asked != generation) return;
                    heard[0] = true;
                    request.answer(matched(request.permissions, permissions, granted), false);
                    later.execute(() -> {
                        if (showing != request) return;
                        showing = null;
                        next();
                    });
                });
            } catch (RuntimeException e) {
                // No activity to show the dialog on: refused, and the next one may try.
                heard[0] = true;
                request.answer(new boolean[request.permissions.length], false);
                if (showing == request) showing = null;
            }
        }
    }

    /** Android's answer lined up with what was asked; an empty answer (an interrupted dialog) refuses all. */
    private static boolean[] matched(String[] asked, String[] permissions, boolean[] granted) {
        boolean[] result = new boolean[asked.length];
        if (permissions == null || granted == null) return result;
        for (int i = 0; i < asked.length; i++) {
            for (int j = 0; j < permissions.length && j < granted.length; j++) {
                if (asked[i].equals(permissions[j])) result[i] = granted[j];
            }
        }
        return result;
    }
}
