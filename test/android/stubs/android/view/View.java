package android.view;

/** A view: the touch listener a case drives. */
public class View {
    public interface OnTouchListener {
        boolean onTouch(View v, MotionEvent event);
    }

    public OnTouchListener touchListener;

    public void setOnTouchListener(OnTouchListener listener) {
        touchListener = listener;
    }

    public boolean isAttachedToWindow() {
        return false;
    }

    public boolean isShown() {
        return false;
    }

    public float getAlpha() {
        return 1f;
    }

    public final ViewParent getParent() {
        return null;
    }

    public ViewTreeObserver getViewTreeObserver() {
        return new ViewTreeObserver();
    }

    public boolean post(Runnable action) {
        return true;
    }
}
