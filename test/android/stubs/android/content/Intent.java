package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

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
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    private final Set<String> categories = new LinkedHashSet<>();
    private ClipData clipData;
    private final String action;
    private Uri data;
    private String type;
    private int flags;
    private final Map<String, Object> extras = new LinkedHashMap<>();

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

    public String getAction() {
        return action;
    }

    public String getType() {
        return type;
    }

    public int getFlags() {
        return flags;
    }

    public Set<String> getCategories() {
        return categories;
    }

    public Intent setData(Uri data) {
        this.data = data;
        return this;
    }

    public void setClipData(ClipData clip) {
        this.clipData = clip;
    }

    public boolean hasExtra(String name) {
        return extras.containsKey(name);
    }

    public Parcelable getParcelableExtra(String name) {
        return (Parcelable) extras.get(name);
    }

    public Parcelable[] getParcelableArrayExtra(String name) {
        return (Parcelable[]) extras.get(name);
    }

    public String[] getStringArrayExtra(String name) {
        return (String[]) extras.get(name);
    }

    public boolean getBooleanExtra(String name, boolean defaultValue) {
        Object value = extras.get(name);
        return value instanceof Boolean ? (Boolean) value : defaultValue;
    }

    public Uri getData() {
        return data;
    }

    public ClipData getClipData() {
        return clipData;
    }

    /** The activity that takes this intent, as the package manager resolves it. */
    public ComponentName resolveActivity(PackageManager pm) {
        return pm.resolveActivity(this, 0) != null ? new ComponentName(action) : null;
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
