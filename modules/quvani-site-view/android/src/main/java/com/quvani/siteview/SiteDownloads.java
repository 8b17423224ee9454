package com.quvani.siteview;

import android.app.DownloadManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.provider.MediaStore;
import android.os.SystemClock;
import android.util.Log;
import android.view.MotionEvent;
import android.view.ViewConfiguration;
import android.webkit.CookieManager;
import android.webkit.WebView;
import android.widget.Toast;

import androidx.core.content.FileProvider;

import com.reactnativecommunity.webview.URLUtil;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.security.SecureRandom;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.Executors;

/**
 * Android's side of PageDownloads: the taps on the view, the download manager for http(s), and Downloads
 * for a file made in the page (MediaStore from Android 10; before that the app's own Downloads folder,
 * which needs no storage permission, so none is asked for and no "permission denied" message appears).
 */
public final class SiteDownloads implements PageDownloads.Phone {
    private static final String TAG = "QuvaniDownloads";
    private static final Executor WRITER = Executors.newSingleThreadExecutor();
    private static final SecureRandom RANDOM = new SecureRandom();

    private final Context context;
    private final Executor writer;
    private final Handler main;

    SiteDownloads(Context context, Executor writer, Handler main) {
        this.context = context.getApplicationContext();
        this.writer = writer;
        this.main = main;
    }

    /** The view's download listener, and its taps (a download needs one a moment before). */
    static void attach(final WebView webView, SiteOrigins.Current siteOrigins) {
        attach(webView, siteOrigins, new SiteDownloads(webView.getContext(), WRITER, new Handler(Looper.getMainLooper())));
    }

    static void attach(final WebView webView, SiteOrigins.Current siteOrigins, SiteDownloads phone) {
        final Taps taps = new Taps(ViewConfiguration.get(webView.getContext()).getScaledTouchSlop(), SystemClock::uptimeMillis);
        // Watches only: the web view still gets every touch (false: not consumed here).
        webView.setOnTouchListener((view, event) -> {
            switch (event.getActionMasked()) {
                case MotionEvent.ACTION_DOWN:
                case MotionEvent.ACTION_POINTER_DOWN:
                    taps.down(event.getX(), event.getY(), event.getPointerCount());
                    break;
                case MotionEvent.ACTION_MOVE:
                    taps.moved(event.getX(), event.getY());
                    break;
                case MotionEvent.ACTION_UP:
                    taps.up(event.getX(), event.getY());
                    break;
                case MotionEvent.ACTION_CANCEL:
                    taps.cancelled();
                    break;
                default:
                    break;
            }
            return false;
        });
        final PageDownloads downloads = new PageDownloads(siteOrigins, new PageDownloads.Page() {
            @Override
            public String url() {
                return webView.getUrl();
            }

            @Override
            public void evaluate(String script, PageDownloads.Result result) {
                webView.evaluateJavascript(script, result::value);
            }

            @Override
            public boolean takeRecentTap() {
                return taps.take();
            }
        }, phone);
        webView.setDownloadListener((url, userAgent, contentDisposition, mimeType, contentLength) ->
            downloads.onDownloadStart(url, userAgent, mimeType, URLUtil.guessFileName(url, contentDisposition, mimeType)));
    }

    @Override
    public String cookiesFor(String url) {
        return CookieManager.getInstance().getCookie(url);
    }

    @Override
    public void enqueue(String url, String fileName, String mimeType, Map<String, String> headers) {
        try {
            DownloadManager.Request request = new DownloadManager.Request(Uri.parse(url));
            for (Map.Entry<String, String> header : headers.entrySet()) {
                request.addRequestHeader(header.getKey(), header.getValue());
            }
            if (mimeType != null && !mimeType.isEmpty()) request.setMimeType(mimeType);
            request.setTitle(fileName);
            request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName);
            } else {
                request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, fileName);
            }
            ((DownloadManager) context.getSystemService(Context.DOWNLOAD_SERVICE)).enqueue(request);
        } catch (RuntimeException e) {
            Log.w(TAG, "The download manager refused " + url, e);
            toast("Download failed: " + fileName);
        }
    }

    @Override
    public void save(final String fileName, final String mimeType, final byte[] bytes) {
        writer.execute(() -> {
            try {
                final Uri saved = write(fileName, mimeType, bytes);
                main.post(() -> open(saved, fileName, mimeType));
            } catch (IOException | RuntimeException e) {
                Log.w(TAG, "Saving " + fileName + " failed", e);
                main.post(() -> toast("Download failed: " + fileName));
            }
        });
    }

    @Override
    public void refused(String url, String why) {
        Log.w(TAG, "Not downloaded (" + why + "): " + url);
    }

    @Override
    public long nowMs() {
        return SystemClock.uptimeMillis();
    }

    @Override
    public String newToken() {
        byte[] bytes = new byte[16];
        RANDOM.nextBytes(bytes);
        StringBuilder out = new StringBuilder();
        for (byte b : bytes) out.append(String.format("%02x", b & 0xff));
        return out.toString();
    }

    private Uri write(String fileName, String mimeType, byte[] bytes) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            ContentResolver resolver = context.getContentResolver();
            ContentValues values = new ContentValues();
            values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
            values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
            values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS);
            values.put(MediaStore.MediaColumns.IS_PENDING, 1);
            Uri item = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values);
            if (item == null) throw new IOException("MediaStore made no entry");
            try (OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) throw new IOException("MediaStore gave no stream");
                out.write(bytes);
            } catch (IOException | RuntimeException e) {
                resolver.delete(item, null, null);
                throw e;
            }
            values.clear();
            values.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, values, null, null);
            return item;
        }
        File folder = context.getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS);
        if (folder == null) throw new IOException("no shared storage");
        File file = uniqueFile(folder, fileName);
        try (OutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        return FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
    }

    /** A file of its own, its name within 255 bytes with the number that makes it so ("name (2).pdf"). */
    static File uniqueFile(File folder, String fileName) {
        File file = new File(folder, fileName);
        for (int n = 1; file.exists(); n++) {
            file = new File(folder, PageDownloads.fitted(fileName, " (" + n + ")", PageDownloads.MAX_NAME_BYTES));
        }
        return file;
    }

    /** Android's chooser of apps that can open the file; without one, a line that says where it is. */
    private void open(Uri saved, String fileName, String mimeType) {
        Intent view = new Intent(Intent.ACTION_VIEW).setDataAndType(saved, mimeType)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        Intent chooser = Intent.createChooser(view, fileName).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        // Before Android 10 the file is in the app's own Downloads folder, which the chooser still opens.
        toast((Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? "Saved to Downloads: " : "Saved: ") + fileName);
        try {
            context.startActivity(chooser);
        } catch (RuntimeException e) {
            Log.w(TAG, "Nothing opens " + fileName, e);
        }
    }

    private void toast(String text) {
        Toast.makeText(context, text, Toast.LENGTH_LONG).show();
    }
}
