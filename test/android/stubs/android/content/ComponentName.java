package android.content;

public final class ComponentName {
    public final String action;

    public ComponentName(String action) {
        this.action = action;
    }
}
