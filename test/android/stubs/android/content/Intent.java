package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

public class Intent implements Parcelable {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 2;
    public final List<String> categories = new ArrayList<>();
    public ClipData clipData;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public final String action;
    public Uri data;
    public String type;
    public int flags;
    public final Map<String, Object> extras = new LinkedHashMap<>();

    public Intent(String action) {
        this.action = action;
    }

    public Intent setDataAndType(Uri data, String type) {
        this.data = data;
        this.type = type;
        return this;
    }

    // Android's overloads, each its own signature in the class files: the ones the library calls.
    public Intent putExtra(String name, android.os.Parcelable value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, android.os.Parcelable[] value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, String[] value) {
        extras.put(name, value);
        return this;
    }

    public Intent putExtra(String name, boolean value) {
        extras.put(name, value);
        return this;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public Intent setType(String type) {
        this.type = type;
        return this;
    }

    public Uri getData() {
        return data;
    }

    public ClipData getClipData() {
        return clipData;
    }

    /** Android's chooser always resolves; anything else only when an app on the phone takes it. */
    public ComponentName resolveActivity(PackageManager pm) {
        return action.equals(ACTION_CHOOSER) || pm.handled.contains(action) ? new ComponentName(action) : null;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public static Intent createChooser(Intent target, CharSequence title) {
        Intent chooser = new Intent(ACTION_CHOOSER);
        chooser.extras.put(EXTRA_INTENT, target);
        chooser.extras.put(EXTRA_TITLE, title);
        return chooser;
    }
}
