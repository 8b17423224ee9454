package com.reactnativecommunity.webview;

import android.app.Activity;
import android.app.DownloadManager;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.webkit.CookieManager;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.widget.Toast;
import androidx.core.content.ContextCompat;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The installed library's Android side of page requests, on stand-ins for Android: RNCWebChromeClient's
 * permission callbacks (lifted out of it with what they read) from Android's request to the page's answer,
 * and RNCSiteDownloads from the web view's download listener to the download manager or MediaStore.
 * Prints "ok <name>" or "not ok <name>", a tab and why.
 */
public final class PageRequestGlueCases {
    private static final String SITE = "https://play.example";

    private interface Case {
        void run() throws Exception;
    }

    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    /** The activity that shows Android's permission dialog; the case answers it. */
    static final class DialogActivity extends Activity implements PermissionAwareActivity {
        final List<String[]> asked = new ArrayList<>();
        final List<PermissionListener> listeners = new ArrayList<>();

        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked.add(permissions);
            listeners.add(listener);
        }

        void answer(String... granted) {
            String[] permissions = asked.get(asked.size() - listeners.size());
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                boolean yes = List.of(granted).contains(permissions[i]);
                results[i] = yes ? 0 : -1;
                if (yes) ContextCompat.granted.add(permissions[i]);
            }
            listeners.remove(0).onRequestPermissionsResult(3, permissions, results);
        }
    }

    static final class Request extends PermissionRequest {
        final String origin;
        final String[] resources;
        String outcome = "unanswered";

        Request(String origin, String... resources) {
            this.origin = origin;
            this.resources = resources;
        }

        public Uri getOrigin() {
            return Uri.parse(origin);
        }

        public String[] getResources() {
            return resources;
        }

        public void grant(String[] granted) {
            outcome = "granted " + String.join(",", granted);
        }

        public void deny() {
            outcome = "denied";
        }
    }

    /** A fresh app: its manifest declares `permissions`, its view names the site; the main page is `pageUrl`. */
    private static final class App {
        final DialogActivity activity = new DialogActivity();
        final RNCWebChromeClient client;
        final RNCWebView webView;

        App(String pageUrl, String... permissions) {
            Context.app = new Context();
            ContextCompat.granted.clear();
            Context.app.packageManager.declared.addAll(List.of(permissions));
            ThemedReactContext react = new ThemedReactContext();
            react.currentActivity = activity;
            webView = new RNCWebView(react);
            webView.url = pageUrl;
            // What the app's `siteOrigins` prop sets (RNCWebViewManagerImpl.setSiteOrigins).
            webView.siteOrigins = List.of(SITE);
            client = new RNCWebChromeClient(webView);
        }
    }

    private static final class Downloads {
        final Handler main = new Handler(Looper.getMainLooper());
        final List<Runnable> writes = new ArrayList<>();
        final RNCWebView webView;

        Downloads(int sdk) throws Exception {
            Build.VERSION.SDK_INT = sdk;
            Context.app = new Context();
            Context.app.externalFiles = Files.createTempDirectory("quvani-files").toFile();
            DownloadManager.enqueued.clear();
            Toast.shown.clear();
            webView = new RNCWebView(new ThemedReactContext());
            webView.url = SITE + "/account/statements";
            RNCSiteDownloads.attach(webView, new RNCSiteDownloads(webView.getContext(), writes::add, main));
        }

        void start(String url, String disposition, String mimeType) {
            webView.downloadListener.onDownloadStart(url, "Mozilla/5.0 (Linux; Android 15; wv)", disposition, mimeType, 0);
        }

        /** The writer thread, then the main thread, run what they were given. */
        void settle() {
            while (!writes.isEmpty()) writes.remove(0).run();
            main.runPosted();
        }
    }

    public static void main(String[] args) {
        Map<String, Case> cases = new LinkedHashMap<>();

        cases.put("the site's camera request shows Android's dialog once, and the page gets the camera", () -> {
            App app = new App(SITE + "/verify", "android.permission.CAMERA");
            Request request = new Request(SITE + "/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
            app.client.onPermissionRequest(request);
            check(app.activity.asked.size() == 1 && app.activity.asked.get(0)[0].equals("android.permission.CAMERA"), "asked " + app.activity.asked.size());
            app.activity.answer("android.permission.CAMERA");
            check(request.outcome.equals("granted " + PermissionRequest.RESOURCE_VIDEO_CAPTURE), request.outcome);
            Request again = new Request(SITE + "/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
            app.client.onPermissionRequest(again);
            check(app.activity.asked.size() == 1, "asked again");
            check(again.outcome.startsWith("granted"), again.outcome);
        });

        cases.put("another origin's request is denied with no dialog", () -> {
            App app = new App(SITE + "/verify", "android.permission.CAMERA");
            Request request = new Request("https://ads.example/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
            app.client.onPermissionRequest(request);
            check(request.outcome.equals("denied") && app.activity.asked.isEmpty(), request.outcome);
        });

        cases.put("with the camera setting off (not in the manifest), the site's request is denied with no dialog", () -> {
            App app = new App(SITE + "/verify");
            Request request = new Request(SITE, PermissionRequest.RESOURCE_VIDEO_CAPTURE);
            app.client.onPermissionRequest(request);
            check(request.outcome.equals("denied") && app.activity.asked.isEmpty(), request.outcome);
        });

        cases.put("approximate location granted serves the page; the web view is told not to keep it", () -> {
            App app = new App(SITE + "/", "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION");
            List<String> answers = new ArrayList<>();
            GeolocationPermissions.Callback callback = (origin, allow, retain) -> answers.add(origin + " " + allow + " " + retain);
            app.client.onGeolocationPermissionsShowPrompt(SITE + "/", callback);
            check(List.of(app.activity.asked.get(0)).equals(List.of("android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION")), "asked " + List.of(app.activity.asked.get(0)));
            app.activity.answer("android.permission.ACCESS_COARSE_LOCATION");
            check(answers.equals(List.of(SITE + "/ true false")), "answered " + answers);
        });

        cases.put("location for a frame of another origin is refused with no dialog", () -> {
            App app = new App(SITE + "/", "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION");
            List<String> answers = new ArrayList<>();
            app.client.onGeolocationPermissionsShowPrompt("https://maps.example/", (origin, allow, retain) -> answers.add(origin + " " + allow + " " + retain));
            check(answers.equals(List.of("https://maps.example/ false false")) && app.activity.asked.isEmpty(), "answered " + answers);
        });

        cases.put("an http(s) download goes to the download manager with cookies, user agent and referrer, into Downloads", () -> {
            Downloads d = new Downloads(35);
            CookieManager.getInstance().cookies.put(SITE + "/files/statement.pdf?m=11", "session=abc");
            d.start(SITE + "/files/statement.pdf?m=11", "attachment; filename=\"Statement Nov.pdf\"", "application/pdf");
            check(DownloadManager.enqueued.size() == 1, "enqueued " + DownloadManager.enqueued.size());
            DownloadManager.Request request = DownloadManager.enqueued.get(0);
            check(request.headers.equals(Map.of("Cookie", "session=abc", "User-Agent", "Mozilla/5.0 (Linux; Android 15; wv)", "Referer", SITE + "/account/statements")), "headers " + request.headers);
            check("public:Download/Statement Nov.pdf".equals(request.destination), request.destination);
            check(request.visibility == DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED, "no notification");
        });

        cases.put("on Android 9 an http(s) download goes to the app's own Downloads, asking no permission and showing no toast", () -> {
            Downloads d = new Downloads(28);
            d.start(SITE + "/r.txt", null, "text/plain");
            check("app:Download/r.txt".equals(DownloadManager.enqueued.get(0).destination), DownloadManager.enqueued.get(0).destination);
            check(Toast.shown.isEmpty(), "toasts " + Toast.shown);
        });

        cases.put("a blob: download is read in the page and saved into MediaStore's Downloads under the page's name", () -> {
            Downloads d = new Downloads(35);
            d.start("blob:" + SITE + "/6f1c", null, "text/csv");
            check(d.webView.scripts.size() == 1 && d.webView.scripts.get(0).contains("__quvaniSaveDownload"), "scripts " + d.webView.scripts);
            d.webView.results.get(0).onReceiveValue("true");
            // The page's reader hands the file back (src/siteWebView/pageFeatures/pageFeaturesScript.ts):
            d.start("data:text/csv;quvani-name=statement-2026-11.csv;base64,ZGF0ZSxiZXQK", null, "text/csv");
            d.settle();
            Map.Entry<Uri, ContentValues> row = Context.app.contentResolver.rows.entrySet().iterator().next();
            check(row.getValue().values.equals(Map.of("_display_name", "statement-2026-11.csv", "mime_type", "text/csv", "relative_path", "Download", "is_pending", 0)), "row " + row.getValue().values);
            String written = new String(Context.app.contentResolver.bytes.get(row.getKey()).toByteArray(), StandardCharsets.UTF_8);
            check(written.equals("date,bet\n"), written);
            Intent chooser = Context.app.started.get(0);
            Intent view = (Intent) chooser.extras.get(Intent.EXTRA_INTENT);
            check(view.data.equals(row.getKey()) && "text/csv".equals(view.type) && (view.flags & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0, "opens " + view.data);
            check(Toast.shown.equals(List.of("Saved to Downloads: statement-2026-11.csv")), "toasts " + Toast.shown);
            check(DownloadManager.enqueued.isEmpty(), "went to the download manager");
        });

        cases.put("on Android 9 a page file goes to the app's own Downloads folder and opens through the file provider", () -> {
            Downloads d = new Downloads(28);
            d.start("data:text/plain;quvani-name=receipt.txt,Receipt%201042", null, "text/plain");
            d.settle();
            File saved = new File(Context.app.externalFiles, "Download/receipt.txt");
            check(saved.isFile() && new String(Files.readAllBytes(saved.toPath()), StandardCharsets.UTF_8).equals("Receipt 1042"), "not saved");
            Intent view = (Intent) Context.app.started.get(0).extras.get(Intent.EXTRA_INTENT);
            check(view.data.toString().equals("content://com.quvani.app.fileprovider/shared/receipt.txt"), "opens " + view.data);
            d.start("data:text/plain;quvani-name=receipt.txt,again", null, "text/plain");
            d.settle();
            check(new File(Context.app.externalFiles, "Download/receipt (1).txt").isFile(), "the second file replaced the first");
        });

        cases.put("a page file MediaStore cannot take is removed again and the player is told", () -> {
            Downloads d = new Downloads(35);
            Context.app.contentResolver.failWrites = true;
            d.start("data:text/plain;quvani-name=a.txt,x", null, "text/plain");
            d.settle();
            check(Context.app.contentResolver.rows.isEmpty() && Context.app.contentResolver.deleted == 1, "rows " + Context.app.contentResolver.rows);
            check(Toast.shown.equals(List.of("Download failed: a.txt")), "toasts " + Toast.shown);
            check(Context.app.started.isEmpty(), "opened a file that is not there");
        });

        cases.put("an APK is neither downloaded nor saved", () -> {
            Downloads d = new Downloads(35);
            d.start(SITE + "/app.apk", null, "application/vnd.android.package-archive");
            d.start("data:application/vnd.android.package-archive;quvani-name=app.apk;base64,UEs=", null, "");
            d.settle();
            check(DownloadManager.enqueued.isEmpty() && Context.app.contentResolver.rows.isEmpty(), "downloaded an app");
        });

        int failed = 0;
        for (Map.Entry<String, Case> entry : cases.entrySet()) {
            try {
                entry.getValue().run();
                System.out.println("ok " + entry.getKey());
            } catch (Throwable e) {
                failed++;
                System.out.println("not ok " + entry.getKey() + "\t" + String.valueOf(e).replace('\n', ' '));
            }
        }
        System.exit(failed == 0 ? 0 : 1);
    }
}
