package com.quvani.siteview;

import android.net.Uri;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import com.quvani.fakes.CaseRunner;
import com.quvani.fakes.FakeContext;
import com.reactnativecommunity.webview.RNCWebViewClient;
import com.reactnativecommunity.webview.RNCWebViewHooks;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * RNCWebViewClient's handling of failed requests, as the installed library has it, against the
 * stand-in WebViewClient (which hands a main frame's failure on to the older form, as Android's
 * does). Prints one line per case, "ok <name>" or "not ok <name>", a tab and why; subResourceErrors.test.mjs
 * compiles this with the client's lifted methods and reads the lines.
 */
public final class SubResourceErrorCases {
    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    private static WebResourceRequest request(String url, boolean mainFrame) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }
        };
    }

    private static WebResourceError error(int code, CharSequence description) {
        return new WebResourceError() {
            @Override
            public int getErrorCode() {
                return code;
            }

            @Override
            public CharSequence getDescription() {
                return description;
            }
        };
    }

    /** What the client dispatched: "main <code> <url>" or "sub <code> <description> <url>". */
    private static List<String> fail(String url, boolean mainFrame, int code, CharSequence description) {
        // The app's hooks, as the module's package sets them when the app starts.
        RNCWebViewHooks.set(new SiteViewHooks(new PermissionBroker(Runnable::run), null, null, null));
        RNCWebViewClient client = new RNCWebViewClient();
        client.onReceivedError(new WebView(new FakeContext()), request(url, mainFrame), error(code, description));
        return client.dispatched;
    }

    public static void main(String[] args) {
        Map<String, CaseRunner.Case> cases = new LinkedHashMap<>();
        String image = "https://quvani.example/img/banner.png";
        String home = "https://quvani.example/";

        for (int code : new int[] {WebViewClient.ERROR_HOST_LOOKUP, WebViewClient.ERROR_CONNECT, WebViewClient.ERROR_TIMEOUT}) {
            cases.put("a sub-resource failing with network code " + code + " reaches the app as a sub-resource error", () -> {
                List<String> dispatched = fail(image, false, code, "net::ERR_FAILED");
                check(dispatched.equals(List.of("sub " + code + " net::ERR_FAILED " + image)), "dispatched " + dispatched);
            });
        }

        for (int code : new int[] {WebViewClient.ERROR_UNKNOWN, WebViewClient.ERROR_UNSUPPORTED_SCHEME, WebViewClient.ERROR_FAILED_SSL_HANDSHAKE, WebViewClient.ERROR_UNSAFE_RESOURCE}) {
            cases.put("a sub-resource failing with code " + code + ", which says nothing of the connection, is not reported", () -> {
                List<String> dispatched = fail(image, false, code, "net::ERR_FAILED");
                check(dispatched.isEmpty(), "dispatched " + dispatched);
            });
        }

        cases.put("the main frame's failure takes the library's own path once, and is no sub-resource error", () -> {
            List<String> dispatched = fail(home, true, WebViewClient.ERROR_CONNECT, "net::ERR_CONNECTION_REFUSED");
            check(dispatched.equals(List.of("main -6 " + home)), "dispatched " + dispatched);
        });

        cases.put("a failure without a description is reported with an empty one", () -> {
            List<String> dispatched = fail(image, false, WebViewClient.ERROR_TIMEOUT, null);
            check(dispatched.equals(List.of("sub -8  " + image)), "dispatched " + dispatched);
        });

        CaseRunner.runAll(cases);
    }

}
