package android.os;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/** A thread's message queue, on a clock the test moves: nothing runs until it does. */
public final class Looper {
    private Looper() {}

    private static Looper main = new Looper();

    private static final class Entry {
        final Handler handler;
        final Runnable runnable;
        final long atMs;
        final long order;

        Entry(Handler handler, Runnable runnable, long atMs, long order) {
            this.handler = handler;
            this.runnable = runnable;
            this.atMs = atMs;
            this.order = order;
        }
    }

    private final List<Entry> queue = new ArrayList<>();
    private long posted = 0;

    public static Looper getMainLooper() {
        return main;
    }

    /** Test side: a new main thread for the next case. */
    public static void resetMain() {
        main = new Looper();
    }

    void post(Handler handler, Runnable r, long delayMillis) {
        queue.add(new Entry(handler, r, SystemClock.now + delayMillis, posted++));
    }

    void remove(Handler handler, Runnable r) {
        queue.removeIf(entry -> entry.handler == handler && entry.runnable == r);
    }

    /** Test side: moves the clock (SystemClock's) on, running what falls due in order. */
    public void advance(long ms) {
        long until = SystemClock.now + ms;
        while (true) {
            Entry next = queue.stream()
                .filter(entry -> entry.atMs <= until)
                .min(Comparator.<Entry>comparingLong(entry -> entry.atMs).thenComparingLong(entry -> entry.order))
                .orElse(null);
            if (next == null) break;
            queue.remove(next);
            SystemClock.now = next.atMs;
            next.runnable.run();
        }
        SystemClock.now = until;
    }

    public int pending() {
        return queue.size();
    }
}
