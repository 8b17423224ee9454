package android.os;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/** The main thread's message queue on a clock the test moves; nothing runs until it does. */
public class Handler {
    private static final class Entry {
        final Runnable runnable;
        final long atMs;
        final long order;

        Entry(Runnable runnable, long atMs, long order) {
            this.runnable = runnable;
            this.atMs = atMs;
            this.order = order;
        }
    }

    private final List<Entry> queue = new ArrayList<>();
    private long nowMs = 0;
    private long posted = 0;

    public Handler() {}

    public Handler(Looper looper) {}

    public final boolean post(Runnable r) {
        return postDelayed(r, 0);
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        queue.add(new Entry(r, nowMs + delayMillis, posted++));
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        queue.removeIf(entry -> entry.runnable == r);
    }

    /** Test side: moves the clock on, running what falls due in order. */
    public void advance(long ms) {
        long until = nowMs + ms;
        while (true) {
            Entry next = queue.stream()
                .filter(entry -> entry.atMs <= until)
                .min(Comparator.<Entry>comparingLong(entry -> entry.atMs).thenComparingLong(entry -> entry.order))
                .orElse(null);
            if (next == null) break;
            queue.remove(next);
            nowMs = next.atMs;
            next.runnable.run();
        }
        nowMs = until;
    }

    public int pending() {
        return queue.size();
    }
}
