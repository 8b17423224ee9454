package android.view;

import android.content.Context;
import android.graphics.Paint;

/** A view: the touches a case dispatches, and what the library's view manager sets on its views. */
public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    public static final int LAYER_TYPE_NONE = 0;
    public static final int LAYER_TYPE_SOFTWARE = 1;
    public static final int LAYER_TYPE_HARDWARE = 2;
    public static final int OVER_SCROLL_ALWAYS = 0;
    public static final int OVER_SCROLL_IF_CONTENT_SCROLLS = 1;
    public static final int OVER_SCROLL_NEVER = 2;

    public interface OnTouchListener {
        boolean onTouch(View v, MotionEvent event);
    }

    private OnTouchListener touchListener;

    private final Context context;

    public View(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public void setOnTouchListener(OnTouchListener listener) {
        touchListener = listener;
    }

    /** As Android: the touch listener sees the event first; what it leaves goes to onTouchEvent. */
    public boolean dispatchTouchEvent(MotionEvent event) {
        return (touchListener != null && touchListener.onTouch(this, event)) || onTouchEvent(event);
    }

    public boolean onTouchEvent(MotionEvent event) {
        return false;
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

    public boolean postDelayed(Runnable action, long delayMillis) {
        return true;
    }

    public int getId() {
        return 0;
    }

    public View getRootView() {
        return this;
    }

    public int getVisibility() {
        return VISIBLE;
    }

    public void setVisibility(int visibility) {}

    public ViewGroup.LayoutParams getLayoutParams() {
        return null;
    }

    public void setLayoutParams(ViewGroup.LayoutParams params) {}

    public void setBackgroundColor(int color) {}

    public void setLayerType(int layerType, Paint paint) {}

    public int getOverScrollMode() {
        return OVER_SCROLL_ALWAYS;
    }

    public void setOverScrollMode(int overScrollMode) {}

    public boolean isVerticalScrollBarEnabled() {
        return true;
    }

    public void setVerticalScrollBarEnabled(boolean enabled) {}

    public boolean isHorizontalScrollBarEnabled() {
        return true;
    }

    public void setHorizontalScrollBarEnabled(boolean enabled) {}

    public final boolean requestFocus() {
        return false;
    }

    public int getSystemUiVisibility() {
        return 0;
    }

    public void setSystemUiVisibility(int visibility) {}
}
