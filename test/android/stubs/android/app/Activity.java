package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.view.Window;

/** The app's activity; a case's fake attaches the app's context and records what it is asked to start. */
public class Activity extends ContextWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    /** Its base context is attached by the system (by a case's fake here). */
    public Activity() {
        super(null);
    }

    public int getRequestedOrientation() {
        return 0;
    }

    public void setRequestedOrientation(int requestedOrientation) {}

    public Window getWindow() {
        return null;
    }

    public boolean isFinishing() {
        return false;
    }

    public void startActivityForResult(Intent intent, int requestCode) {}
}
