package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.Window;
import java.util.ArrayList;
import java.util.List;

/** The app's activity: what it was asked to start for a result. */
public class Activity extends Context {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public static final class Started {
        public final Intent intent;
        public final int requestCode;

        Started(Intent intent, int requestCode) {
            this.intent = intent;
            this.requestCode = requestCode;
        }
    }

    public final List<Started> startedForResult = new ArrayList<>();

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

    public void startActivityForResult(Intent intent, int requestCode) {
        startedForResult.add(new Started(intent, requestCode));
    }
}
