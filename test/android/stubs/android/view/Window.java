package android.view;

import android.content.Context;

public abstract class Window {
    public Window(Context context) {}

    public void setFlags(int flags, int mask) {}

    public void clearFlags(int flags) {}
}
