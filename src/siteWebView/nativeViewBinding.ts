// The library's own native view and commands come with it: the same module its WebView renders, so
// the view is registered once. Loading by command is the only load the library does not skip when
// the address equals the one on screen (the offline error page keeps the failed address).
import type RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewNativeEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { ComponentRef, RefObject } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { siteOrigins } from '@/config';
import { log } from '@/log';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { originOf } from '@/siteWebView/links/address';
import { LinkRouter } from '@/siteWebView/links/linkRouter';
import { openOutside } from '@/siteWebView/links/outsideApps';
import { PageShare } from '@/siteWebView/pageFeatures/pageShare';
import { openShareSheet } from '@/siteWebView/pageFeatures/shareSheet';
import type { QueuedSiteWebViewController, SiteWebViewHost } from '@/siteWebView/siteWebViewController';
import { UserGestureTracker } from '@/siteWebView/userGesture';
import type { WebViewLibrary } from '@/siteWebView/webViewBackend';
import { BLANK_PAGE, PageLoadNormalizer } from '@/siteWebView/webViewEvents';
import { nativeWindowId, type NativeWindowsPorts } from '@/siteWebView/windows/NativeSiteWindow';
import { WindowStack, withWindows } from '@/siteWebView/windows/WindowStack';

export type NativeWebViewRef = ComponentRef<typeof RNCWebView>;

/** One native view's bookkeeping: the last main-frame address and history, and its load events. */
export class NativeViewBinding {
  nativeView: NativeWebViewRef | null = null;
  /** Of the page in the main frame, kept as it changes: messages come at touch-move rate. */
  private mainFrameOrigin: string | undefined;
  private mainFrameUrl: string | undefined;
  private canGoBackNow = false;
  /** Until the first page of the site commits, the library's blank start page may be in the history. */
  private firstPageCommitted = false;
  /** The page whose history was just cleared: reports made before the clear still say it can go back. */
  private clearedAt: string | undefined;
  private gone = false;
  private readonly normalizer: PageLoadNormalizer;
  private readonly gestures = new UserGestureTracker();
  private readonly links = new LinkRouter({
    siteOrigin: siteOrigins,
    takeRecentTap: (navigation) => this.gestures.takeRecentTap(navigation),
    loadInMain: (url) => {
      if (this.gone) throw new Error('the web view is being replaced');
      this.host.load(url);
    },
    openOutside,
  });
  private readonly share = new PageShare({
    takeRecentTap: () => this.gestures.takeRecentTap(),
    openSheet: openShareSheet,
    runJavaScript: (script) => this.host.runJavaScript(script),
  });

  constructor(
    private readonly library: WebViewLibrary,
    private readonly controller: QueuedSiteWebViewController,
    private readonly events: RefObject<SiteWebViewEvents>,
  ) {
    this.normalizer = new PageLoadNormalizer({
      onPageStarted: (url) => this.events.current.onPageStarted(url),
      onPageFinished: (url) => this.events.current.onPageFinished(url),
      onWebResourceError: (error) => this.events.current.onWebResourceError(error),
    });
  }

  readonly host: SiteWebViewHost = {
    load: (url) => {
      this.normalizer.expectNewLoad();
      this.command((view) => this.library.Commands.loadUrl(view, url));
    },
    reload: () => {
      this.normalizer.expectNewLoad();
      this.command((view) => this.library.Commands.reload(view));
    },
    goBack: () => {
      this.normalizer.expectNewLoad();
      this.command((view) => this.library.Commands.goBack(view));
    },
    canGoBack: () => this.canGoBackNow,
    runJavaScript: (script) => this.command((view) => this.library.Commands.injectJavaScript(view, script)),
  };

  /** The windows its pages opened, over it. */
  readonly windows = new WindowStack();
  /** The view as the screen sees it: while a window is open, Back belongs to the windows. */
  private readonly shown = withWindows(this.host, this.windows);
  readonly windowPorts: NativeWindowsPorts = {
    stack: this.windows,
    loadInSite: (url) => {
      if (this.gone) throw new Error('the web view is being replaced');
      this.host.load(url);
    },
    routeFromOpener: (url) => this.links.onWindow(url),
  };

  attach(): void {
    if (!this.gone) this.controller.attach(this.shown);
  }

  detach(): void {
    this.controller.detach(this.shown);
  }

  private command(send: (view: NativeWebViewRef) => void): void {
    if (!this.nativeView) throw new Error('the web view is not on screen');
    send(this.nativeView);
  }

  private note(event: WebViewNativeEvent): void {
    if (typeof event.url === 'string' && event.url !== this.mainFrameUrl) {
      this.mainFrameUrl = event.url;
      this.mainFrameOrigin = originOf(event.url);
    }
    this.noteHistory(event);
  }

  private noteHistory(event: { url?: string; canGoBack?: boolean }): void {
    if (typeof event.canGoBack !== 'boolean') return;
    if (this.clearedAt !== undefined) {
      if (event.canGoBack && event.url === this.clearedAt) return;
      this.clearedAt = undefined;
    }
    this.canGoBackNow = event.canGoBack;
  }

  /**
   * A view created without an address loads about:blank first, so after the first page its history
   * is [about:blank, page] and Back would show an empty page. The library reports a start when an
   * entry commits: at the first page's, the entries before it are the blank page's, and go.
   */
  private forgetBlankStart(event: WebViewNativeEvent): void {
    if (this.firstPageCommitted || typeof event.url !== 'string' || event.url.startsWith(BLANK_PAGE)) return;
    this.firstPageCommitted = true;
    if (event.canGoBack !== true) return;
    try {
      this.command((view) => this.library.Commands.clearHistory(view));
    } catch (error) {
      log.warn('Clearing the blank start page from the history failed: Back may show it', error);
      return;
    }
    this.clearedAt = event.url;
    this.canGoBackNow = false;
  }

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    this.note(nativeEvent);
    this.forgetBlankStart(nativeEvent);
    this.normalizer.loadStarted(nativeEvent.url, nativeEvent.loading);
  };

  /**
   * Called by the library for navigations the page starts (links, redirects, scripts; not the
   * app's own loads), in the main frame and in frames alike, with the address alone: Android's
   * request says which frame asked and whether a tap came first, and the library passes neither on.
   */
  readonly onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest): boolean => {
    // Between a tap and the next finished page, what the page asks for is the tap's redirect chain.
    this.gestures.navigationRequested();
    return this.links.onNavigation(url);
  };

  /**
   * A window the page opened on a tap (window.open, target=_blank). The patched library holds
   * Android's request under an id until the window layer's view for it takes the window; without an
   * id (the library unpatched) only the window's first address comes, and follows the link rules.
   */
  readonly onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const nativeId = nativeWindowId(event);
    if (nativeId !== undefined) this.windows.open({ url: '', nativeId });
    else this.links.onWindow(event.nativeEvent.targetUrl);
  };

  // The page's touches reach the wrapping view too: they tell whether a navigation followed a tap.
  readonly onTouchStart = ({ nativeEvent }: GestureResponderEvent) => {
    // A window covers the site: a touch then is the window's, and no tap of the site's.
    if (this.windows.depth > 0) return;
    this.gestures.touchStarted(nativeEvent.pageX, nativeEvent.pageY, nativeEvent.touches.length);
  };

  readonly onTouchMove = ({ nativeEvent }: GestureResponderEvent) => {
    this.gestures.touchMoved(nativeEvent.pageX, nativeEvent.pageY);
  };

  readonly onTouchEnd = ({ nativeEvent }: GestureResponderEvent) => {
    this.gestures.touchEnded(nativeEvent.pageX, nativeEvent.pageY);
  };

  readonly onTouchCancel = () => {
    this.gestures.touchCancelled();
  };

  // onLoad is the library's finish alone; onLoadEnd would repeat it after every error.
  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    this.note(nativeEvent);
    this.gestures.pageFinished();
    this.normalizer.loadFinished(nativeEvent.url);
  };

  readonly onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    this.note(nativeEvent);
    this.normalizer.loadProgressed(nativeEvent.url, nativeEvent.progress);
  };

  readonly onError = (event: WebViewErrorEvent) => {
    // Keeps the library from drawing its own error text over the page: the web view's page stays.
    event.preventDefault();
    const { nativeEvent } = event;
    this.noteHistory(nativeEvent);
    this.normalizer.loadFailed(nativeEvent);
  };

  readonly onLoadSubResourceError = ({ nativeEvent }: WebViewErrorEvent) => {
    this.normalizer.resourceFailed(nativeEvent);
  };

  // The bridge is open to every frame; only the main frame's origin may drive the pull indicator.
  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    if (this.mainFrameOrigin === undefined) return;
    // The main frame's messages carry its address: parsed only when another one comes.
    if (nativeEvent.url !== this.mainFrameUrl && originOf(nativeEvent.url) !== this.mainFrameOrigin) return;
    if (this.share.onMessage(nativeEvent.data)) return;
    this.events.current.onChannelMessage(nativeEvent.data, this.mainFrameOrigin);
  };

  readonly onRenderProcessGone = () => {
    // The dead view must not get another call: calls wait for the view that replaces it.
    this.gone = true;
    this.detach();
    this.normalizer.reset();
    this.events.current.onRenderProcessGone();
  };
}
