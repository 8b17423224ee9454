package com.quvani.fakes;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;

/** The app's activity: records what it was asked to start for a result. */
public class FakeActivity extends Activity {
    public static final class Started {
        public final Intent intent;
        public final int requestCode;

        Started(Intent intent, int requestCode) {
            this.intent = intent;
            this.requestCode = requestCode;
        }
    }

    public final List<Started> startedForResult = new ArrayList<>();

    /** An activity of the app whose context is `app`. */
    public FakeActivity(Context app) {
        attachBaseContext(app);
    }

    @Override
    public void startActivityForResult(Intent intent, int requestCode) {
        startedForResult.add(new Started(intent, requestCode));
    }
}
