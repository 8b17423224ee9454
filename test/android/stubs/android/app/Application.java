package android.app;

import android.content.ContextWrapper;

/** The app: its base context is attached by the system (by a case's fake here). */
public class Application extends ContextWrapper {
    public Application() {
        super(null);
    }
}
