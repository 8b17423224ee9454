import { memo, useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { siteOrigins } from '@/config';
import { LinkRouter } from '@/siteWebView/links/linkRouter';
import { openOutside } from '@/siteWebView/links/outsideApps';
import { SITE_VIEW_PROPS } from '@/siteWebView/siteViewProps';
import { SITE_WEB_VIEW_SETTINGS } from '@/siteWebView/siteWebViewSettings';
import { UserGestureTracker } from '@/siteWebView/userGesture';
import type { WebViewLibrary } from '@/siteWebView/webViewBackend';
import { BLANK_PAGE } from '@/siteWebView/webViewEvents';
import { opensAsWindow } from '@/siteWebView/windows/windowRules';
import type { WindowEntry, WindowPage, WindowStack } from '@/siteWebView/windows/WindowStack';

/** What the patched library sends when a window's page closes it (window.close()). */
type CloseWindowEvent = { nativeEvent: { windowId?: number } };

/** A window Android asked for, as the patched library announces it: the id its view must carry. */
export function nativeWindowId(event: WebViewOpenWindowEvent): number | undefined {
  const id = (event.nativeEvent as { windowId?: unknown }).windowId;
  return typeof id === 'number' && id > 0 ? id : undefined;
}

/** One window's bookkeeping: its history, its taps and its link rules. */
class WindowBinding implements WindowPage {
  view: ComponentRef<WebViewLibrary['WebView']> | null = null;
  private canGoBackNow = false;
  private shownPage = false;
  private readonly gestures = new UserGestureTracker();
  // Taps on the window count for the window; the site's origins stay the app's own.
  private readonly links = new LinkRouter({
    siteOrigin: siteOrigins,
    takeRecentTap: (navigation) => this.gestures.takeRecentTap(navigation),
    loadInMain: (url) => this.windows.loadInSite(url),
    openOutside,
  });

  constructor(
    private readonly entry: WindowEntry,
    private readonly windows: NativeWindowsPorts,
  ) {}

  canGoBack(): boolean {
    return this.canGoBackNow;
  }

  goBack(): void {
    if (!this.view) throw new Error('the window is not on screen');
    this.view.goBack();
  }

  private note(event: { url?: string; canGoBack?: boolean }): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBackNow = event.canGoBack;
    if (typeof event.url === 'string' && !event.url.startsWith(BLANK_PAGE)) {
      this.shownPage = true;
      this.windows.stack.navigated(this.entry.id, event.url);
    }
  }

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => this.note(nativeEvent);
  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    this.gestures.pageFinished();
    this.note(nativeEvent);
  };

  /**
   * The window's first address is the page's request for a window: one that is no web page of the
   * app's windows (plain http, another app, data:, javascript:) closes the window and follows the
   * link rules with the opener's tap. Later navigations follow the rules as in the main view.
   */
  readonly onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest): boolean => {
    if (!this.shownPage && !opensAsWindow(url, siteOrigins)) {
      this.windows.stack.close(this.entry.id);
      this.windows.routeFromOpener(url);
      return false;
    }
    // Between a tap and the next finished page, what the page asks for is the tap's redirect chain.
    this.gestures.navigationRequested();
    return this.links.onNavigation(url);
  };

  // A window opened from this window stacks over it.
  readonly onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const nativeId = nativeWindowId(event);
    if (nativeId !== undefined) this.windows.stack.open({ url: '', nativeId });
    else this.links.onWindow(event.nativeEvent.targetUrl);
  };

  readonly onCloseWindow = (_event: CloseWindowEvent) => this.windows.stack.close(this.entry.id);

  // A window whose renderer died closes; the site under it goes on.
  readonly onRenderProcessGone = () => this.windows.stack.close(this.entry.id);

  readonly onTouchStart = ({ nativeEvent }: GestureResponderEvent) =>
    this.gestures.touchStarted(nativeEvent.pageX, nativeEvent.pageY, nativeEvent.touches.length);
  readonly onTouchMove = ({ nativeEvent }: GestureResponderEvent) =>
    this.gestures.touchMoved(nativeEvent.pageX, nativeEvent.pageY);
  readonly onTouchEnd = ({ nativeEvent }: GestureResponderEvent) =>
    this.gestures.touchEnded(nativeEvent.pageX, nativeEvent.pageY);
  readonly onTouchCancel = () => this.gestures.touchCancelled();
}

/** What a window needs of the site's view. */
export interface NativeWindowsPorts {
  stack: WindowStack;
  /** A page of the site the window sends to the main view (an intent's target, say). */
  loadInSite(url: string): void;
  /** A window address that opens no window: the opener's link rules and tap decide. */
  routeFromOpener(url: string): void;
}

// The window's page is no page of the site: no pull channel, no scripts of the app's.
const {
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly,
  injectedJavaScriptForMainFrameOnly,
  ...WINDOW_SETTINGS
} = SITE_WEB_VIEW_SETTINGS;
void injectedJavaScriptBeforeContentLoadedForMainFrameOnly;
void injectedJavaScriptForMainFrameOnly;

/**
 * A window a page opened, on Android: the library's web view, given Android's window through the
 * patched library (its `windowId`), with the site's settings and cookies. Its view is destroyed when
 * the window closes.
 */
export const NativeSiteWindow = memo(function NativeSiteWindow({
  library,
  entry,
  ports,
  backgroundColor,
}: {
  library: WebViewLibrary;
  entry: WindowEntry;
  ports: NativeWindowsPorts;
  backgroundColor: string;
}) {
  const { WebView } = library;
  const [binding] = useState(() => new WindowBinding(entry, ports));
  const [originWhitelist] = useState(() => [...SITE_WEB_VIEW_SETTINGS.originWhitelist]);
  const style = useRef([styles.fill, { backgroundColor }]).current;

  useEffect(() => {
    ports.stack.attach(entry.id, binding);
    return () => ports.stack.detach(entry.id, binding);
  }, [ports, entry.id, binding]);

  // Props of the patched library that its types do not list.
  const [windowProps] = useState(() => ({ windowId: entry.nativeId, onCloseWindow: binding.onCloseWindow }));

  return (
    <View
      style={style}
      onTouchStart={binding.onTouchStart}
      onTouchMove={binding.onTouchMove}
      onTouchEnd={binding.onTouchEnd}
      onTouchCancel={binding.onTouchCancel}
    >
      <WebView
        ref={(view) => {
          binding.view = view;
        }}
        {...WINDOW_SETTINGS}
        {...SITE_VIEW_PROPS}
        {...windowProps}
        originWhitelist={originWhitelist}
        style={style}
        containerStyle={style}
        onShouldStartLoadWithRequest={binding.onShouldStartLoadWithRequest}
        onLoadStart={binding.onLoadStart}
        onLoad={binding.onLoad}
        onOpenWindow={binding.onOpenWindow}
        onRenderProcessGone={binding.onRenderProcessGone}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
