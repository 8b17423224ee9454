package android.content;

public final class ComponentName {
    final String action;

    ComponentName(String action) {
        this.action = action;
    }
}
