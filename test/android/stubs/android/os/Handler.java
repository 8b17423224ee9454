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

    public final boolean sendMessage(Message msg) {
        return sendMessageDelayed(msg, 0);
    }

    public final boolean sendMessageDelayed(Message msg, long delayMillis) {
        return sendMessageAtTime(msg, SystemClock.uptimeMillis() + Math.max(0, delayMillis));
    }

    /** Where every message sent goes: it is handled on the handler's thread. */
    public boolean sendMessageAtTime(Message msg, long uptimeMillis) {
        looper.post(this, () -> dispatchMessage(msg), Math.max(0, uptimeMillis - SystemClock.uptimeMillis()));
        return true;
    }

    public void dispatchMessage(Message msg) {
        handleMessage(msg);
    }

    public void handleMessage(Message msg) {}

    public final void removeCallbacks(Runnable r) {
        looper.remove(this, r);
    }
}
