package app;

import android.content.Context;
import android.webkit.WebView;

// A library class the Kotlin compiler reads from its source only: what it declares is its own, the rest
// is WebView's.
public class LibraryView extends WebView {
    public LibraryView(Context context) {
        super(context);
    }

    public void loadHome() {}
}
