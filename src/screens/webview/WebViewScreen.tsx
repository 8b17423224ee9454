/**
 * src/screens/webview/ holds the site screen: this component with its layers, and the plain state that
 * drives it (WebViewScreenState and the parts it composes: the loading cover, the connection's recovery,
 * the pull controller, the web view's life, page events and links), the screen's ports, the channel
 * parser and the scripts put into every page.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { REFRESH_CHANNEL_NAME, siteOrigins } from '@/config';
import { notificationsEnabled } from '@/notifications/enabled';
import { appLinkInbox } from '@/links/appLinks';
import type { LinkConsumer } from '@/links/LinkInbox';
import { pageNotificationsScript } from '@/notifications/pageNotificationsScript';
import { pushPort } from '@/notifications/pushPort';
import { registerForPush, type PushAnswer } from '@/notifications/registerForPush';
import { useLaunchEffect, useLayersAfterSiteView } from '@/platform/launchEffect';
import {
  flushCookiesWhenLeavingForeground,
  flushCookiesWhileActive,
  type CookieFlushWhileActive,
} from '@/platform/cookieFlush';
import { createSiteWebViewController, SiteWebView, type SiteWebViewProps } from '@/siteWebView/SiteWebView';
import { subscribeBackAction } from '@/platform/systemBack';
import { closeApp } from '@/platform/systemUi';
import type { SiteWebViewController } from '@/screens/webview/ports';
import { PAGE_READY_SCRIPT } from '@/screens/webview/pageReadyScript';
import { withPageNotifications } from '@/screens/webview/pageNotificationsEvents';
import {
  LoadingCoverLayer,
  OfflineOverlayLayer,
  PullIndicatorLayer,
  WebViewLayer,
} from '@/screens/webview/WebViewScreenLayers';
import { WebViewScreenState, type ScreenConnectivity } from '@/screens/webview/WebViewScreenState';
import { colors } from '@/theme/palette';

export { LOADING_LABEL } from '@/screens/webview/WebViewScreenLayers';

/** What the screen uses of the platform; tests pass fakes. */
export interface WebViewScreenPorts {
  /** Made once per screen: the controller outlives the web view elements it drives. */
  createWebViewController: () => SiteWebViewController;
  WebView: ComponentType<SiteWebViewProps>;
  closeApp: () => Promise<void>;
  /** Calls `handler` on every system back action until the returned function is called. */
  subscribeBackAction: (handler: () => void) => () => void;
  /** Writes the web view's cookies to disk whenever the app leaves the foreground, until stopped. */
  flushCookiesWhenLeavingForeground: () => () => void;
  /** Writes them while the app is in front too, after page events and touches on the page. */
  flushCookiesWhileActive: () => CookieFlushWhileActive;
  /** Pages links and tapped notifications bring the player to; the screen opens each. */
  connectLinks: (consumer: LinkConsumer) => () => void;
  /** The page API for notifications: absent when they are off (no Firebase config). */
  registerForPush: (() => Promise<PushAnswer>) | undefined;
}

const platformPorts: WebViewScreenPorts = {
  createWebViewController: createSiteWebViewController,
  WebView: SiteWebView,
  closeApp,
  subscribeBackAction,
  flushCookiesWhenLeavingForeground,
  flushCookiesWhileActive,
  connectLinks: (consumer) => appLinkInbox.connect(consumer),
  registerForPush: notificationsEnabled ? () => registerForPush(pushPort) : undefined,
};

/** What runs at every document's start: "ready", and the notifications API for the site's pages (of each of its origins). */
function documentScriptFor(notifications: boolean): string {
  return notifications && siteOrigins.length > 0
    ? `${PAGE_READY_SCRIPT}\n${pageNotificationsScript(REFRESH_CHANNEL_NAME, siteOrigins)}`
    : PAGE_READY_SCRIPT;
}

export interface WebViewScreenProps {
  /** The answer of the check the screen before ran; read once, at the opening. */
  initiallyOnline: boolean;
  connectivity: ScreenConnectivity;
  /**
   * The screen the user is on (default true). One prepared out of sight loads its page all the same,
   * but leaves the system back action to the screen in front.
   */
  active?: boolean;
  /** Replaces the real web view, back action or app closing (tests). */
  ports?: Partial<WebViewScreenPorts>;
}

/** The site full screen, with its loading cover, pull indicator and offline card. */
export function WebViewScreen({ initiallyOnline, connectivity, active = true, ports }: WebViewScreenProps) {
  // Created once per screen; of later prop values only `active` counts, as the screen owns the
  // service from here on and follows its statuses.
  const [{ state, controller, platform, cookies, events, documentScript }] = useState(() => {
    const platform = { ...platformPorts, ...ports };
    const webView = platform.createWebViewController();
    const cookies = platform.flushCookiesWhileActive();
    const state = new WebViewScreenState({
      initiallyOnline,
      connectivity,
      webView,
      closeApp: platform.closeApp,
      cookies,
    });
    const { registerForPush: register } = platform;
    const events = register
      ? withPageNotifications(state.events, { siteOrigin: siteOrigins, register, webView })
      : state.events;
    return {
      controller: webView,
      platform,
      state,
      cookies,
      events,
      documentScript: documentScriptFor(!!register),
    };
  });

  // Before the first load: a link the app was started with replaces the home page there.
  useLaunchEffect(() => platform.connectLinks((url) => state.openLink(url)), [platform, state]);

  useLaunchEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The screen is never popped: every back action goes through the site's history first.
  useEffect(() => {
    if (!active) return undefined;
    return platform.subscribeBackAction(() => {
      void state.handleBackAttempt();
    });
  }, [state, platform, active]);

  // The login lives in the web view's cookies, which must reach the disk before the app may be closed.
  useEffect(() => platform.flushCookiesWhenLeavingForeground(), [platform]);
  useEffect(() => () => cookies.stop(), [cookies]);
  // After the launch effects above: the site's first load has been asked for when these come in.
  const layers = useLayersAfterSiteView();

  // Under the status and navigation bars at the top and bottom; clear of cut-outs at the sides.
  const { left, right } = useSafeAreaInsets();
  return (
    <View testID="webview-screen" style={styles.page}>
      <View testID="webview-stack" style={[styles.stack, { marginLeft: left, marginRight: right }]}>
        <WebViewLayer
          state={state}
          controller={controller}
          WebView={platform.WebView}
          events={events}
          documentScript={documentScript}
          onTouchEnd={cookies.mayHaveChanged}
        />
        {layers ? (
          <>
            <LoadingCoverLayer state={state} />
            <PullIndicatorLayer state={state} />
            <OfflineOverlayLayer state={state} />
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  stack: { flex: 1 },
});
