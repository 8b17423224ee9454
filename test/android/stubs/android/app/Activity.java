package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.Window;

/** The app's activity; a case's fake records what it is asked to start. */
public class Activity extends Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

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
