package com.quvani.siteview;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.WebView;
import com.quvani.fakes.CaseRunner;
import com.quvani.fakes.CountingHandler;
import com.quvani.fakes.FakeContext;
import com.quvani.fakes.WebViews;
import com.reactnativecommunity.webview.RNCWebView;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The web view that answers a window request no view of the app took, against the stand-in WebView
 * and main-thread queue. Prints one line per case, "ok <name>" or "not ok <name>", a tab and why;
 * windowCatcher.test.mjs compiles this with the installed library and reads the lines.
 */
public final class WindowCatcherCases {
    private interface Case {
        void run(Handler main, List<String> reported) throws Exception;
    }

    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    private static void advance(long ms) {
        Looper.getMainLooper().advance(ms);
    }

    private static int pending() {
        return Looper.getMainLooper().pending();
    }

    private static WebView open(Handler main, List<String> reported) {
        return WindowCatcher.open(new FakeContext(), main, reported::add);
    }

    private static void checkClean(WebView window) {
        check(WebViews.faults(window).isEmpty(), String.join("; ", WebViews.faults(window)));
        check(window.destroyCalls <= 1, "destroyed " + window.destroyCalls + " times");
    }

    public static void main(String[] args) {
        Map<String, Case> cases = new LinkedHashMap<>();

        cases.put("a window's first address is reported once, and the window is destroyed after the callback", (main, reported) -> {
            WebView window = open(main, reported);
            WebViews.navigate(window, "https://pay.example/checkout", "GET");
            check(reported.equals(List.of("https://pay.example/checkout")), "reported " + reported);
            check(!WebViews.destroyed(window), "destroyed inside shouldOverrideUrlLoading");
            check(window.loading == null, "the window loaded " + window.loading);
            advance(0);
            check(WebViews.destroyed(window), "not destroyed once the main thread ran");
            check(pending() == 0, pending() + " runnables left on the main thread");
            checkClean(window);
        });

        cases.put("later navigations of the same window are neither reported nor loaded", (main, reported) -> {
            WebView window = open(main, reported);
            WebViews.navigate(window, "https://site.example/a", "GET");
            WebViews.navigate(window, "https://other.example/redirect", "GET");
            check(reported.equals(List.of("https://site.example/a")), "reported " + reported);
            check(window.loading == null, "the window loaded " + window.loading);
            advance(0);
            checkClean(window);
        });

        cases.put("a window that never gets an address is destroyed after its lifetime, not before", (main, reported) -> {
            WebView window = open(main, reported);
            advance(WindowCatcher.UNUSED_LIFETIME_MS - 1);
            check(!WebViews.destroyed(window), "destroyed before its lifetime ran out");
            advance(1);
            check(WebViews.destroyed(window), "still there after its lifetime");
            check(reported.isEmpty(), "reported " + reported);
            check(pending() == 0, pending() + " runnables left on the main thread");
            checkClean(window);
        });

        cases.put("an address given to a blank window later within its lifetime is reported, and the window destroyed once", (main, reported) -> {
            WebView window = open(main, reported);
            advance(10_000);
            WebViews.navigate(window, "about:blank", "GET");
            WebViews.navigate(window, "https://site.example/late", "GET");
            advance(WindowCatcher.UNUSED_LIFETIME_MS);
            check(reported.equals(List.of("https://site.example/late")), "reported " + reported);
            check(WebViews.destroyed(window), "not destroyed");
            checkClean(window);
        });

        cases.put("a blank page starting does not end the wait for an address", (main, reported) -> {
            WebView window = open(main, reported);
            WebViews.navigate(window, "about:blank", "POST");
            advance(0);
            check(!WebViews.destroyed(window), "destroyed on about:blank");
            WebViews.navigate(window, "https://site.example/b", "GET");
            check(reported.equals(List.of("https://site.example/b")), "reported " + reported);
            advance(0);
            check(WebViews.destroyed(window), "not destroyed");
            checkClean(window);
        });

        cases.put("a form posted into a window is stopped, not reported, and the window destroyed", (main, reported) -> {
            WebView window = open(main, reported);
            WebViews.navigate(window, "https://pay.example/3ds", "POST");
            check(window.stopLoadingCalls > 0 && window.loading == null, "the post was not stopped");
            check(!WebViews.destroyed(window), "destroyed inside onPageStarted");
            advance(0);
            check(WebViews.destroyed(window), "not destroyed");
            check(reported.isEmpty(), "reported " + reported);
            checkClean(window);
        });

        cases.put("no window outlives its lifetime, however many a page opens", (main, reported) -> {
            List<WebView> windows = new ArrayList<>();
            for (int i = 0; i < 20; i++) {
                WebView window = open(main, reported);
                windows.add(window);
                if (i % 3 == 0) WebViews.navigate(window, "https://site.example/" + i, "GET");
                if (i % 3 == 1) WebViews.navigate(window, "https://site.example/form" + i, "POST");
                advance(1_000);
            }
            advance(WindowCatcher.UNUSED_LIFETIME_MS);
            for (WebView window : windows) {
                check(WebViews.destroyed(window), "a window is left");
                checkClean(window);
            }
            check(reported.size() == 7, "reported " + reported.size() + " addresses");
            check(pending() == 0, pending() + " runnables left on the main thread");
        });

        for (boolean crashed : new boolean[] {true, false}) {
            String how = crashed ? "crashes" : "is ended by the system";
            cases.put("a waiting window whose renderer " + how + " is destroyed and the app stays", (main, reported) -> {
                WebView window = open(main, reported);
                advance(5_000);
                check(WebViews.renderProcessGone(window, crashed), "not handled: Android would end the app");
                check(WebViews.destroyed(window), "the window is left with a dead renderer");
                check(pending() == 0, pending() + " runnables left on the main thread");
                advance(WindowCatcher.UNUSED_LIFETIME_MS);
                check(reported.isEmpty(), "reported " + reported);
                checkClean(window);
            });
        }

        cases.put("a renderer that dies once the window has reported is handled, and the window destroyed once", (main, reported) -> {
            WebView window = open(main, reported);
            WebViews.navigate(window, "https://pay.example/checkout", "GET");
            check(WebViews.renderProcessGone(window, true), "not handled: Android would end the app");
            advance(0);
            check(WebViews.destroyed(window), "not destroyed");
            check(reported.equals(List.of("https://pay.example/checkout")), "reported " + reported);
            checkClean(window);
        });

        cases.put("a window request no view took is answered with a catcher that handles its renderer's death", (main, reported) -> {
            RNCWebView host = new RNCWebView(new FakeContext());
            SiteWindows windows = new SiteWindows(main);
            Message message = CountingHandler.message();
            WebView.WebViewTransport transport = host.new WebViewTransport();
            message.obj = transport;
            check(windows.request(host, true, message) > 0, "the window was refused");
            advance(SiteWindows.UNCLAIMED_LIFETIME_MS);
            WebView window = transport.getWebView();
            check(window != null && WebViews.renderProcessGone(window, true), "the handed window lets Android end the app");
            check(WebViews.destroyed(window) && !WebViews.destroyed(host), "the window is left, or the app's view went");
            checkClean(window);
        });

        Map<String, CaseRunner.Case> runs = new LinkedHashMap<>();
        cases.forEach((name, c) -> runs.put(name, () -> c.run(new Handler(Looper.getMainLooper()), new ArrayList<>())));
        CaseRunner.runAll(runs, () -> {
            WebView.created.clear();
            Looper.resetMain();
        });
    }
}
