package android.view;

public interface WindowManager {
    class LayoutParams extends ViewGroup.LayoutParams {
        public static final int FLAG_LAYOUT_NO_LIMITS = 512;

        public LayoutParams() {
            super(-1, -1);
        }
    }
}
