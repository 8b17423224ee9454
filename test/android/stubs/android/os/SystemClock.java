package android.os;

/** The clock: the main looper moves it (Looper.advance), as time passes on a phone. */
public final class SystemClock {
    private SystemClock() {}

    static long now = 1_000_000;

    public static long uptimeMillis() {
        return now;
    }
}
