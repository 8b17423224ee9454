package android.os;

/** The clock the cases set. */
public final class SystemClock {
    private SystemClock() {}

    public static long now = 1_000_000;

    public static long uptimeMillis() {
        return now;
    }
}
