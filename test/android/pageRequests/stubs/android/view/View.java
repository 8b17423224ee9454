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
}
