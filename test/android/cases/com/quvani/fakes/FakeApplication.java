package com.quvani.fakes;

import android.app.Application;
import android.content.Context;

/** The app as Android starts it, on the app's context. */
public class FakeApplication extends Application {
    public FakeApplication(Context app) {
        attachBaseContext(app);
    }
}
