package com.quvani.siteview;

import android.os.Handler;
import android.os.Looper;
import android.os.Message;
import android.webkit.WebView;
import com.facebook.react.uimanager.events.Event;
import com.quvani.fakes.CaseRunner;
import com.quvani.fakes.CountingHandler;
import com.quvani.fakes.FakeContext;
import com.quvani.fakes.FakeSiteView;
import com.quvani.fakes.WebViews;
import com.reactnativecommunity.webview.RNCWebChromeClient;
import com.reactnativecommunity.webview.RNCWebViewHooks;
import com.reactnativecommunity.webview.RNCWebViewWrapper;
import com.reactnativecommunity.webview.events.TopCloseWindowEvent;
import com.reactnativecommunity.webview.events.TopOpenWindowEvent;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Windows a page opens, shown by the app's window layer: Android's request for a window
 * (onCreateWindow, as installed) to the onOpenWindow event, the layer's view taking the window
 * (SiteWindows.show, as the windowId prop calls it), the page closing it (onCloseWindow), and the view
 * going away (onDropViewInstance's release, then destroy). Same output as WindowCatcherCases.
 */
public final class WindowLayerCases {
    private interface Case {
        void run(Handler main) throws Exception;
    }

    private static void check(boolean condition, String why) {
        if (!condition) throw new AssertionError(why);
    }

    private static void advance(long ms) {
        Looper.getMainLooper().advance(ms);
    }

    /** The app's site view and its chrome client, with a registry of this case's own. */
    private static final class Site {
        final FakeSiteView view = new FakeSiteView(new FakeContext());
        final RNCWebChromeClient client = new RNCWebChromeClient();
        final SiteWindows windows;

        Site(Handler main) {
            windows = new SiteWindows(main);
            // The app's hooks, as the module's package sets them when the app starts, with this case's registry.
            RNCWebViewHooks.set(new SiteViewHooks(new PermissionBroker(Runnable::run), null, null, windows));
            client.setHasOnOpenWindowEvent(true);
        }

        /** Android's request for a window from `from`; the message it waits on. */
        Message request(WebView from, boolean tapped) {
            Message message = CountingHandler.message();
            message.obj = from.new WebViewTransport();
            boolean taken = client.onCreateWindow(from, false, tapped, message);
            return taken ? message : null;
        }

        int lastWindowId(FakeSiteView on) {
            List<Event<?>> events = on.dispatched;
            check(!events.isEmpty(), "no event dispatched");
            Event<?> last = events.get(events.size() - 1);
            check(last instanceof TopOpenWindowEvent, "the last event is " + last.getEventName());
            return ((TopOpenWindowEvent) last).data.getInt("windowId");
        }

        /** What onDropViewInstance does with a view that leaves the screen. */
        void drop(WebView gone) {
            RNCWebViewHooks.app().onDropView(gone);
            gone.destroy();
        }
    }

    private static WebView handed(Message message) {
        return ((WebView.WebViewTransport) message.obj).getWebView();
    }

    public static void main(String[] args) {
        Map<String, Case> cases = new LinkedHashMap<>();

        cases.put("a window is created on a tap, shown in the layer's view, closed by its page and destroyed", main -> {
            Site site = new Site(main);
            Message message = site.request(site.view, true);
            check(message != null, "the window was refused");
            check(CountingHandler.sent(message) == 0, "Android got a window before the layer had a view for it");
            int id = site.lastWindowId(site.view);
            check(id > 0, "window id " + id);

            FakeSiteView window = new FakeSiteView(new FakeContext());
            check(site.windows.show(id, window), "the layer's view did not take the window");
            check(CountingHandler.sent(message) == 1 && handed(message) == window, "Android did not get the layer's view");
            check(window.ownLoads == 0, "the window's view loaded a page of its own first");
            check(site.windows.idOf(window) == id && site.windows.idOf(site.view) == 0, "the registry mixed up the views");

            // The window's own chrome client hears its page's window.close().
            RNCWebChromeClient windowClient = new RNCWebChromeClient();
            windowClient.onCloseWindow(window);
            check(window.dispatched.size() == 1, window.dispatched.size() + " events on the window");
            TopCloseWindowEvent closed = (TopCloseWindowEvent) window.dispatched.get(0);
            check(closed.data.getInt("windowId") == id, "closed window " + closed.data.getInt("windowId"));
            check(closed.getViewTag() == RNCWebViewWrapper.getReactTagFromWebView(window), "the event went to view " + closed.getViewTag());

            site.drop(window);
            check(site.windows.openCount() == 0, "the closed window is still counted");
            check(WebViews.destroyed(window) && !WebViews.destroyed(site.view), "the window is left, or the site's view went");
            check(Looper.getMainLooper().pending() == 0, Looper.getMainLooper().pending() + " runnables left");
        });

        cases.put("without a tap no window opens, Android gets false and the page null", main -> {
            Site site = new Site(main);
            check(site.request(site.view, false) == null, "a window opened without a tap");
            check(site.view.dispatched.isEmpty(), "the layer was told");
            check(site.windows.waitingCount() == 0, "a request waits");
            check(WebView.created.size() == 1, (WebView.created.size() - 1) + " WebViews made");
        });

        cases.put("the site's own page closing itself closes nothing", main -> {
            Site site = new Site(main);
            site.client.onCloseWindow(site.view);
            check(site.view.dispatched.isEmpty(), "the site's view was closed as a window");
        });

        cases.put("windows stack up to the bound; one more is refused until one closes", main -> {
            Site site = new Site(main);
            WebView opener = site.view;
            FakeSiteView[] windows = new FakeSiteView[SiteWindows.MAX_OPEN];
            for (int i = 0; i < SiteWindows.MAX_OPEN; i++) {
                check(site.request(opener, true) != null, "window " + (i + 1) + " was refused");
                windows[i] = new FakeSiteView(new FakeContext());
                check(site.windows.show(site.lastWindowId((FakeSiteView) opener), windows[i]), "window " + (i + 1) + " not shown");
                opener = windows[i];
            }
            check(site.request(opener, true) == null, "a window past the bound opened");
            site.drop(windows[SiteWindows.MAX_OPEN - 1]);
            check(site.request(windows[SiteWindows.MAX_OPEN - 2], true) != null, "no window after one closed");
        });

        cases.put("a window no view takes is answered after its lifetime with a view that is destroyed", main -> {
            Site site = new Site(main);
            Message message = site.request(site.view, true);
            int id = site.lastWindowId(site.view);
            advance(SiteWindows.UNCLAIMED_LIFETIME_MS - 1);
            check(CountingHandler.sent(message) == 0, "answered before its lifetime ran out");
            advance(1);
            check(CountingHandler.sent(message) == 1, "Android's request still waits");
            WebView stand = handed(message);
            check(stand != null && stand != site.view, "Android got no view");
            WebViews.navigate(stand, "https://pay.example/late", "GET");
            advance(0);
            check(WebViews.destroyed(stand) && stand.loading == null, "the stand-in view loaded or is left");
            FakeSiteView late = new FakeSiteView(new FakeContext());
            check(!site.windows.show(id, late), "a view took a window that was already answered");
            check(Looper.getMainLooper().pending() == 0, Looper.getMainLooper().pending() + " runnables left");
        });

        cases.put("a window is shown once, and a second view for the same id gets nothing", main -> {
            Site site = new Site(main);
            Message message = site.request(site.view, true);
            int id = site.lastWindowId(site.view);
            FakeSiteView first = new FakeSiteView(new FakeContext());
            FakeSiteView second = new FakeSiteView(new FakeContext());
            check(site.windows.show(id, first), "not shown");
            check(!site.windows.show(id, second) && !site.windows.show(id, first), "shown twice");
            check(!site.windows.show(id + 1, second), "an unknown id was shown");
            check(CountingHandler.sent(message) == 1, "Android was answered " + CountingHandler.sent(message) + " times");
        });

        cases.put("a window whose renderer died is released and closes nothing later; the bound frees", main -> {
            Site site = new Site(main);
            site.request(site.view, true);
            int id = site.lastWindowId(site.view);
            FakeSiteView window = new FakeSiteView(new FakeContext());
            site.windows.show(id, window);
            // The library reports the death to the layer, which unmounts the window's view.
            site.drop(window);
            RNCWebChromeClient windowClient = new RNCWebChromeClient();
            windowClient.onCloseWindow(window);
            check(window.dispatched.isEmpty(), "a dead window was closed again");
            check(site.windows.openCount() == 0 && site.windows.waitingCount() == 0, "the dead window still counts");
        });

        cases.put("an opener whose renderer died leaves no request waiting, and the view Android gets is destroyed", main -> {
            Site site = new Site(main);
            Message message = site.request(site.view, true);
            site.drop(site.view);
            check(CountingHandler.sent(message) == 1, "Android's request waits for a view that will never come");
            advance(WindowCatcher.UNUSED_LIFETIME_MS);
            check(WebViews.destroyed(handed(message)), "the stand-in view is left");
            check(CountingHandler.sent(message) == 1, "answered twice");
            check(Looper.getMainLooper().pending() == 0, Looper.getMainLooper().pending() + " runnables left");
        });

        cases.put("the app closing with windows open and one waiting leaves no WebView and nothing queued", main -> {
            Site site = new Site(main);
            site.request(site.view, true);
            FakeSiteView window = new FakeSiteView(new FakeContext());
            site.windows.show(site.lastWindowId(site.view), window);
            Message waiting = site.request(window, true);
            // The activity ends: React drops every view, the site's and the window's.
            site.drop(window);
            site.drop(site.view);
            advance(SiteWindows.UNCLAIMED_LIFETIME_MS);
            check(CountingHandler.sent(waiting) == 1, "the waiting request was not answered");
            check(WebView.created.stream().allMatch(WebViews::destroyed), "a WebView is left");
            check(site.windows.openCount() == 0 && site.windows.waitingCount() == 0, "the registry keeps views");
            check(Looper.getMainLooper().pending() == 0, Looper.getMainLooper().pending() + " runnables left");
            for (WebView view : WebView.created) {
                check(WebViews.faults(view).isEmpty(), String.join("; ", WebViews.faults(view)));
            }
        });

        Map<String, CaseRunner.Case> runs = new LinkedHashMap<>();
        cases.forEach((name, c) -> runs.put(name, () -> c.run(new Handler(Looper.getMainLooper()))));
        CaseRunner.runAll(runs, () -> {
            WebView.created.clear();
            Looper.resetMain();
        });
    }
}
