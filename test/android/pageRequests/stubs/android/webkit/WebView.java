package android.webkit;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** A web view showing one page: its address, its download listener, the scripts run in it. */
public class WebView extends android.view.View {
    private final Context context;
    public String url;
    public DownloadListener downloadListener;
    public final List<String> scripts = new ArrayList<>();
    public final List<ValueCallback<String>> results = new ArrayList<>();

    public WebView(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public String getUrl() {
        return url;
    }

    public void setDownloadListener(DownloadListener listener) {
        downloadListener = listener;
    }

    public void evaluateJavascript(String script, ValueCallback<String> result) {
        scripts.add(script);
        results.add(result);
    }
}
