package android.util;

import java.util.ArrayList;
import java.util.List;

public final class Log {
    private Log() {}

    public static final List<String> lines = new ArrayList<>();

    public static int w(String tag, String message) {
        lines.add(message);
        return 0;
    }

    public static int e(String tag, String message, Throwable error) {
        return w(tag, message, error);
    }

    public static int w(String tag, String message, Throwable error) {
        lines.add(message + ": " + error.getMessage());
        return 0;
    }
}
