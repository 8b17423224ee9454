package android.os;

public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        return postDelayed(r, 0);
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        looper.post(this, r, delayMillis);
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        looper.remove(this, r);
    }

    /** Test side: runs what is due on the handler's thread now. */
    public void runPosted() {
        looper.advance(0);
    }
}
