package android.view;

/** A touch, as a case makes it. */
public final class MotionEvent {
    public static final int ACTION_DOWN = 0;
    public static final int ACTION_UP = 1;
    public static final int ACTION_MOVE = 2;
    public static final int ACTION_CANCEL = 3;
    public static final int ACTION_POINTER_DOWN = 5;

    private final int action;
    private final float x;
    private final float y;
    private final int pointers;

    private MotionEvent(int action, float x, float y, int pointers) {
        this.action = action;
        this.x = x;
        this.y = y;
        this.pointers = pointers;
    }

    public static MotionEvent obtain(long downTime, long eventTime, int action, float x, float y, int metaState) {
        return new MotionEvent(action, x, y, 1);
    }

    public int getActionMasked() {
        return action;
    }

    public float getX() {
        return x;
    }

    public float getY() {
        return y;
    }

    public int getPointerCount() {
        return pointers;
    }
}
