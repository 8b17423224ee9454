package com.quvani.siteview;

import android.app.DownloadManager;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.view.MotionEvent;
import android.webkit.CookieManager;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.widget.Toast;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import com.quvani.fakes.CaseRunner;
import com.quvani.fakes.FakeActivity;
import com.quvani.fakes.FakeApplication;
import com.quvani.fakes.FakeContext;
import com.quvani.fakes.FakeReactApplicationContext;
import com.quvani.fakes.FakeSiteView;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewHooks;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The Android side of page requests, on stand-ins for Android, with the app started as Android starts it:
 * the web view's permission callbacks and file inputs, as the library hands them to the app's hooks, to
 * Android's dialog and the page's answer; and SiteDownloads from the web view's taps and download
 * listener to the download manager or MediaStore.
 * Prints "ok <name>" or "not ok <name>", a tab and why.
 */
public final class PageRequestGlueCases {
    private static final String SITE = "https://play.example";

    /** What a MediaStore row holds, as a map. */
    private static Map<String, Object> contents(ContentValues row) {
        Map<String, Object> out = new LinkedHashMap<>();
        for (String key : row.keySet()) out.put(key, row.get(key));
        return out;
    }

    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    /** The activity that shows Android's permission dialog; the case answers it. */
    static final class DialogActivity extends FakeActivity implements PermissionAwareActivity {
        final List<String[]> asked = new ArrayList<>();
        final List<PermissionListener> listeners = new ArrayList<>();
        int requestCode;

        DialogActivity(Context app) {
            super(app);
        }

        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            asked.add(permissions);
            listeners.add(listener);
            this.requestCode = requestCode;
        }

        void answer(String... granted) {
            String[] permissions = asked.get(asked.size() - listeners.size());
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                boolean yes = List.of(granted).contains(permissions[i]);
                results[i] = yes ? 0 : -1;
                if (yes) ((FakeContext) getApplicationContext()).granted.add(permissions[i]);
            }
            listeners.remove(0).onRequestPermissionsResult(requestCode, permissions, results);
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

    /** The web view's permission callbacks as the library hands them to the app's hooks. */
    private static final class Client {
        private final RNCWebView webView;

        Client(RNCWebView webView) {
            this.webView = webView;
        }

        void onPermissionRequest(PermissionRequest request) {
            check(RNCWebViewHooks.app().onPermissionRequest(webView, request), "the app did not take the request");
        }

        void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
            check(RNCWebViewHooks.app().onGeolocationPermissionsShowPrompt(webView, origin, callback), "the app did not take the request");
        }
    }

    /**
     * A fresh app, started as Android starts it (the module's package fills the library's hooks, its
     * activity listener follows the activity): its manifest declares `permissions`, the view's prop names
     * the site; the main page is `pageUrl`.
     */
    private static final class App {
        final FakeContext phone = new FakeContext();
        final DialogActivity activity = new DialogActivity(phone);
        final Client client;
        final FakeSiteView webView;

        App(String pageUrl, String... permissions) {
            phone.packageManager.declared.addAll(List.of(permissions));
            // A new app: nothing of the last case's dialogs is left in the app's one broker.
            PermissionBroker.shared().activityGone();
            QuvaniSiteViewPackage app = new QuvaniSiteViewPackage();
            app.createApplicationLifecycleListeners(phone).get(0).onCreate(new FakeApplication(phone));
            app.createReactActivityLifecycleListeners(activity).get(0).onCreate(activity, null);
            FakeReactApplicationContext react = new FakeReactApplicationContext(phone);
            react.activity = activity;
            webView = new FakeSiteView(new ThemedReactContext(react, activity));
            webView.pageUrl = pageUrl;
            // The view's siteOrigins prop, as the library's manager hands it on (setSiteOrigins).
            RNCWebViewHooks.app().onSiteOrigins(webView, List.of(SITE));
            client = new Client(webView);
        }

    }

    private static final class Downloads {
        final FakeContext app;
        final Handler main = new Handler(Looper.getMainLooper());
        final List<Runnable> writes = new ArrayList<>();
        final FakeSiteView webView;

        Downloads(int sdk) throws Exception {
            Build.VERSION.SDK_INT = sdk;
            app = new FakeContext();
            app.externalFiles = Files.createTempDirectory("quvani-files").toFile();
            Toast.shown.clear();
            webView = new FakeSiteView(new ThemedReactContext(new FakeReactApplicationContext(app), app));
            webView.pageUrl = SITE + "/account/statements";
            SiteDownloads.attach(webView, () -> List.of(SITE), new SiteDownloads(webView.getContext(), writes::add, main));
        }

        /** The player taps the page (the web view's own touch listener sees it). */
        void tap() {
            for (int action : new int[] {MotionEvent.ACTION_DOWN, MotionEvent.ACTION_UP}) {
                webView.dispatchTouchEvent(MotionEvent.obtain(0, 0, action, 40, 300, 0));
            }
        }

        void start(String url, String disposition, String mimeType) {
            webView.downloadListener.onDownloadStart(url, "Mozilla/5.0 (Linux; Android 15; wv)", disposition, mimeType, 0);
        }

        /** A tap, then a download. */
        void tapped(String url, String disposition, String mimeType) {
            tap();
            start(url, disposition, mimeType);
        }

        /**
         * A tapped link to a file made in the page (`made`); the page's reader reads it and hands it back
         * as `named` carries it (src/siteWebView/pageFeatures/pageFeaturesScript.ts), with the token the
         * web view gave it.
         */
        void pageFile(String made, String named, String mimeType) {
            tapped(made, null, mimeType);
            String script = webView.scripts.get(webView.scripts.size() - 1);
            java.util.regex.Matcher token = java.util.regex.Pattern.compile(",\"([0-9a-f]{32})\"\\)===true").matcher(script);
            check(script.contains("__quvaniSaveDownload") && token.find(), "the page's reader was not asked: " + script);
            webView.results.get(webView.results.size() - 1).onReceiveValue("true");
            int comma = named.indexOf(',');
            String head = named.substring(0, comma);
            boolean base64 = head.endsWith(";base64");
            if (base64) head = head.substring(0, head.length() - 7);
            start(head + ";quvani-token=" + token.group(1) + (base64 ? ";base64" : "") + named.substring(comma), null, mimeType);
        }

        /** The writer thread, then the main thread, run what they were given. */
        void settle() {
            while (!writes.isEmpty()) writes.remove(0).run();
            Looper.getMainLooper().advance(0);
        }
    }

    public static void main(String[] args) {
        Map<String, CaseRunner.Case> cases = new LinkedHashMap<>();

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

        cases.put("the main view's location and a window's camera at once: one dialog, then the other, and the window going cancels nothing of the main view's", () -> {
            App app = new App(SITE + "/", "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION", "android.permission.CAMERA");
            FakeSiteView window = new FakeSiteView(app.webView.getThemedReactContext());
            window.pageUrl = SITE + "/cashier";
            // A window's view is given the site's origins as the main view is (NativeSiteWindow).
            RNCWebViewHooks.app().onSiteOrigins(window, List.of(SITE));
            Client windowClient = new Client(window);
            Request camera = new Request(SITE + "/", PermissionRequest.RESOURCE_VIDEO_CAPTURE);
            windowClient.onPermissionRequest(camera);
            List<String> answers = new ArrayList<>();
            app.client.onGeolocationPermissionsShowPrompt(SITE + "/", (origin, allow, retain) -> answers.add(origin + " " + allow));
            check(app.activity.asked.size() == 1 && app.activity.asked.get(0)[0].equals("android.permission.CAMERA"), "dialogs " + app.activity.asked.size());
            app.activity.answer("android.permission.CAMERA");
            // The next dialog is asked for from the main thread's queue, after Android's answer.
            Looper.getMainLooper().advance(0);
            check(camera.outcome.equals("granted " + PermissionRequest.RESOURCE_VIDEO_CAPTURE), camera.outcome);
            check(app.activity.asked.size() == 2, "the main view's request was not asked: " + app.activity.asked.size());
            RNCWebViewHooks.app().onDropView(window);
            app.activity.answer("android.permission.ACCESS_FINE_LOCATION");
            check(answers.equals(List.of(SITE + "/ true")), "answered " + answers);
        });

        cases.put("location for a frame of another origin is refused with no dialog", () -> {
            App app = new App(SITE + "/", "android.permission.ACCESS_FINE_LOCATION", "android.permission.ACCESS_COARSE_LOCATION");
            List<String> answers = new ArrayList<>();
            app.client.onGeolocationPermissionsShowPrompt("https://maps.example/", (origin, allow, retain) -> answers.add(origin + " " + allow + " " + retain));
            check(answers.equals(List.of("https://maps.example/ false false")) && app.activity.asked.isEmpty(), "answered " + answers);
        });

        cases.put("a file input asks for the camera first where pages may use it and the player has not said; the chooser opens either way", () -> {
            for (String choice : new String[] {"granted", "refused"}) {
                App app = new App(SITE + "/kyc", "android.permission.CAMERA");
                List<String> seen = new ArrayList<>();
                check(RNCWebViewHooks.app().onShowFileChooser(app.webView, new String[] {"image/*"}, () -> seen.add("opened"), files -> seen.add("answered")), "not taken");
                check(seen.isEmpty() && app.activity.asked.size() == 1 && app.activity.asked.get(0)[0].equals("android.permission.CAMERA"), "asked " + app.activity.asked.size() + ", " + seen);
                if (choice.equals("granted")) app.activity.answer("android.permission.CAMERA");
                else app.activity.answer();
                check(seen.equals(List.of("opened")), choice + ": " + seen);
            }
        });

        cases.put("a file input that takes no pictures, or a camera already granted, opens the chooser at once", () -> {
            App app = new App(SITE + "/kyc", "android.permission.CAMERA");
            List<String> seen = new ArrayList<>();
            RNCWebViewHooks.app().onShowFileChooser(app.webView, new String[] {"application/pdf"}, () -> seen.add("opened"), files -> seen.add("answered"));
            app.phone.granted.add("android.permission.CAMERA");
            RNCWebViewHooks.app().onShowFileChooser(app.webView, new String[] {"image/*"}, () -> seen.add("opened"), files -> seen.add("answered"));
            check(seen.equals(List.of("opened", "opened")) && app.activity.asked.isEmpty(), seen + ", asked " + app.activity.asked.size());
        });

        cases.put("a view that goes while its file input waits for the camera answers the input with nothing, and the chooser never opens", () -> {
            App app = new App(SITE + "/kyc", "android.permission.CAMERA");
            List<String> seen = new ArrayList<>();
            RNCWebViewHooks.app().onShowFileChooser(app.webView, new String[] {"image/*"}, () -> seen.add("opened"), files -> seen.add(files == null ? "nothing" : "files"));
            RNCWebViewHooks.app().onDropView(app.webView);
            app.activity.answer("android.permission.CAMERA");
            check(seen.equals(List.of("nothing")), "seen " + seen);
        });

        cases.put("an http(s) download goes to the download manager with cookies, user agent and referrer, into Downloads", () -> {
            Downloads d = new Downloads(35);
            CookieManager.getInstance().setCookie(SITE + "/files/statement.pdf?m=11", "session=abc");
            d.tapped(SITE + "/files/statement.pdf?m=11", "attachment; filename=\"Statement Nov.pdf\"", "application/pdf");
            check(d.app.downloads.enqueued.size() == 1, "enqueued " + d.app.downloads.enqueued.size());
            DownloadManager.Request request = d.app.downloads.enqueued.get(0);
            check(request.headers.equals(Map.of("Cookie", "session=abc", "User-Agent", "Mozilla/5.0 (Linux; Android 15; wv)", "Referer", SITE + "/account/statements")), "headers " + request.headers);
            check("public:Download/Statement Nov.pdf".equals(request.destination), request.destination);
            check(request.visibility == DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED, "no notification");
        });

        cases.put("on Android 9 an http(s) download goes to the app's own Downloads, asking no permission and showing no toast", () -> {
            Downloads d = new Downloads(28);
            d.tapped(SITE + "/r.txt", null, "text/plain");
            check("app:Download/r.txt".equals(d.app.downloads.enqueued.get(0).destination), d.app.downloads.enqueued.get(0).destination);
            check(Toast.shown.isEmpty(), "toasts " + Toast.shown);
        });

        cases.put("a blob: download is read in the page and saved into MediaStore's Downloads under the page's name", () -> {
            Downloads d = new Downloads(35);
            d.pageFile("blob:" + SITE + "/6f1c", "data:text/csv;quvani-name=statement-2026-11.csv;base64,ZGF0ZSxiZXQK", "text/csv");
            d.settle();
            Map.Entry<Uri, ContentValues> row = d.app.contentResolver.rows.entrySet().iterator().next();
            check(contents(row.getValue()).equals(Map.of("_display_name", "statement-2026-11.csv", "mime_type", "text/csv", "relative_path", "Download", "is_pending", 0)), "row " + contents(row.getValue()));
            String written = new String(d.app.contentResolver.bytes.get(row.getKey()).toByteArray(), StandardCharsets.UTF_8);
            check(written.equals("date,bet\n"), written);
            Intent chooser = d.app.started.get(0);
            Intent view = (Intent) chooser.getParcelableExtra(Intent.EXTRA_INTENT);
            check(view.getData().equals(row.getKey()) && "text/csv".equals(view.getType()) && (view.getFlags() & Intent.FLAG_GRANT_READ_URI_PERMISSION) != 0, "opens " + view.getData());
            check(Toast.shown.equals(List.of("Saved to Downloads: statement-2026-11.csv")), "toasts " + Toast.shown);
            check(d.app.downloads.enqueued.isEmpty(), "went to the download manager");
        });

        cases.put("on Android 9 a page file goes to the app's own Downloads folder and opens through the file provider", () -> {
            Downloads d = new Downloads(28);
            d.pageFile("data:text/plain,Receipt%201042", "data:text/plain;quvani-name=receipt.txt,Receipt%201042", "text/plain");
            d.settle();
            File saved = new File(d.app.externalFiles, "Download/receipt.txt");
            check(saved.isFile() && new String(Files.readAllBytes(saved.toPath()), StandardCharsets.UTF_8).equals("Receipt 1042"), "not saved");
            Intent view = (Intent) d.app.started.get(0).getParcelableExtra(Intent.EXTRA_INTENT);
            check(view.getData().toString().equals("content://com.quvani.app.fileprovider/shared/receipt.txt"), "opens " + view.getData());
            d.pageFile("data:text/plain,again", "data:text/plain;quvani-name=receipt.txt,again", "text/plain");
            d.settle();
            check(new File(d.app.externalFiles, "Download/receipt (1).txt").isFile(), "the second file replaced the first");
        });

        cases.put("a page file MediaStore cannot take is removed again and the player is told", () -> {
            Downloads d = new Downloads(35);
            d.app.contentResolver.failWrites = true;
            d.pageFile("data:text/plain,x", "data:text/plain;quvani-name=a.txt,x", "text/plain");
            d.settle();
            check(d.app.contentResolver.rows.isEmpty() && d.app.contentResolver.deleted == 1, "rows " + d.app.contentResolver.rows);
            check(Toast.shown.equals(List.of("Download failed: a.txt")), "toasts " + Toast.shown);
            check(d.app.started.isEmpty(), "opened a file that is not there");
        });

        cases.put("an APK is neither downloaded nor saved", () -> {
            Downloads d = new Downloads(35);
            d.tapped(SITE + "/app.apk", null, "application/vnd.android.package-archive");
            d.pageFile("data:application/octet-stream;base64,UEs=", "data:application/vnd.android.package-archive;quvani-name=app.apk;base64,UEs=", "");
            d.settle();
            check(d.app.downloads.enqueued.isEmpty() && d.app.contentResolver.rows.isEmpty(), "downloaded an app");
        });

        cases.put("without a tap a moment before, nothing is downloaded, and one tap gives one download", () -> {
            Downloads d = new Downloads(35);
            d.start(SITE + "/r.pdf", null, "application/pdf");
            check(d.app.downloads.enqueued.isEmpty(), "downloaded without a tap");
            d.tap();
            Looper.getMainLooper().advance(5001);
            d.start(SITE + "/r.pdf", null, "application/pdf");
            check(d.app.downloads.enqueued.isEmpty(), "a tap over 5 s old was taken");
            d.tap();
            d.start(SITE + "/r.pdf", null, "application/pdf");
            d.start(SITE + "/s.pdf", null, "application/pdf");
            check(d.app.downloads.enqueued.size() == 1, "one tap gave " + d.app.downloads.enqueued.size() + " downloads");
        });

        cases.put("a scroll or a pinch is no tap", () -> {
            Downloads d = new Downloads(35);
            d.webView.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_DOWN, 40, 300, 0));
            d.webView.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_MOVE, 40, 260, 0));
            d.webView.dispatchTouchEvent(MotionEvent.obtain(0, 0, MotionEvent.ACTION_UP, 40, 260, 0));
            d.start(SITE + "/r.pdf", null, "application/pdf");
            check(d.app.downloads.enqueued.isEmpty(), "a scroll started a download");
        });

        cases.put("a page of another origin in the view (a window's, say) downloads nothing, tap or not", () -> {
            Downloads d = new Downloads(35);
            d.webView.pageUrl = "https://pay.example/checkout";
            d.tapped("https://pay.example/receipt.pdf", null, "application/pdf");
            d.tapped("blob:https://pay.example/77aa", null, "application/pdf");
            check(d.app.downloads.enqueued.isEmpty() && d.webView.scripts.isEmpty(), "downloaded from another origin");
        });

        cases.put("a data: address naming itself, from any frame, is not saved without the reader's token", () -> {
            Downloads d = new Downloads(35);
            d.tapped("data:text/plain;quvani-name=x.txt,forged", null, "text/plain");
            // It goes to the page's reader like any data: link; the page has none here (a window), so nothing.
            d.webView.results.get(0).onReceiveValue("false");
            d.start("data:text/plain;quvani-name=y.txt;quvani-token=00000000000000000000000000000000,forged", null, "text/plain");
            d.settle();
            check(d.app.contentResolver.rows.isEmpty(), "saved " + d.app.contentResolver.rows.size());
        });

        cases.put("on Android 9 a long name of CJK letters is cut to 255 bytes, and the next one with it stays within them", () -> {
            Downloads d = new Downloads(28);
            String name = "\u7d50\u7b97".repeat(60) + ".pdf";
            for (int i = 0; i < 2; i++) {
                d.pageFile("data:application/pdf,x", "data:application/pdf;quvani-name=" + java.net.URLEncoder.encode(name, "UTF-8") + ",x", "application/pdf");
                d.settle();
            }
            File[] saved = new File(d.app.externalFiles, "Download").listFiles();
            check(saved != null && saved.length == 2, "saved " + (saved == null ? 0 : saved.length));
            for (File file : saved) {
                int bytes = file.getName().getBytes(StandardCharsets.UTF_8).length;
                check(bytes <= 255 && file.getName().endsWith(".pdf"), file.getName() + ": " + bytes + " bytes");
            }
        });

        CaseRunner.runAll(cases);
    }
}
