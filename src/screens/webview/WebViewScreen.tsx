import { memo, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { REFRESH_CHANNEL_NAME, siteHomeUrl } from '@/config';
import { notificationsEnabled } from '@/notifications/enabled';
import { appLinkInbox } from '@/links/appLinks';
import type { LinkConsumer } from '@/links/LinkInbox';
import { PageNotificationsBridge } from '@/notifications/PageNotificationsBridge';
import { pageNotificationsScript } from '@/notifications/pageNotificationsScript';
import { pushPort } from '@/notifications/pushPort';
import { registerForPush, type PushAnswer } from '@/notifications/registerForPush';
import {
  flushCookiesWhenLeavingForeground,
  flushCookiesWhileActive,
  type CookieFlushWhileActive,
} from '@/platform/cookieFlush';
import { createSiteWebViewController, SiteWebView, type SiteWebViewProps } from '@/siteWebView/SiteWebView';
import { subscribeBackAction } from '@/platform/systemBack';
import { closeApp } from '@/platform/systemUi';
import { originOf } from '@/siteWebView/links/address';
import type { SiteWebViewController, SiteWebViewEvents } from '@/screens/webview/ports';
import { PAGE_READY_SCRIPT } from '@/screens/webview/pageReadyScript';
import {
  WebViewScreenState,
  type ScreenConnectivity,
  type WebViewScreenSnapshot,
} from '@/screens/webview/WebViewScreenState';
import { colors } from '@/theme/palette';
import { NoInternetOverlay } from '@/widgets/NoInternetOverlay';
import { PullMotion } from '@/widgets/PullMotion';
import { Spinner } from '@/widgets/Spinner';
import { WebViewPullRefreshOverlay } from '@/widgets/WebViewPullRefreshOverlay';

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

const SITE_ORIGIN = originOf(siteHomeUrl);

/** What runs at every document's start: "ready", and the notifications API for the site's pages. */
function documentScriptFor(notifications: boolean): string {
  return notifications && SITE_ORIGIN
    ? `${PAGE_READY_SCRIPT}\n${pageNotificationsScript(REFRESH_CHANNEL_NAME, SITE_ORIGIN)}`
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

/**
 * One field of the state's snapshot. Selectors return primitives, so a layer re-renders only when
 * its own values change: pull messages at touch-move rate reach the indicator and nothing else.
 */
function useScreenValue<T extends string | number | boolean>(
  state: WebViewScreenState,
  select: (snapshot: WebViewScreenSnapshot) => T,
): T {
  return useSyncExternalStore(
    state.subscribe,
    () => select(state.getSnapshot()),
    () => select(state.getSnapshot()),
  );
}

const selectShowWebView = (s: WebViewScreenSnapshot) => s.showWebView;
const selectViewGeneration = (s: WebViewScreenSnapshot) => s.viewGeneration;
const selectShowCover = (s: WebViewScreenSnapshot) => s.showLoadingCover;
const selectPullShown = (s: WebViewScreenSnapshot) => s.pullShown;
const selectPullArmed = (s: WebViewScreenSnapshot) => s.pullArmed;
const selectRefreshing = (s: WebViewScreenSnapshot) => s.isRefreshing;
const selectShowOverlay = (s: WebViewScreenSnapshot) => s.showOfflineOverlay;
const selectPageCovered = (s: WebViewScreenSnapshot) => s.pageCovered;
const selectReconnecting = (s: WebViewScreenSnapshot) => s.isReconnecting;
const selectHasLoadedOnce = (s: WebViewScreenSnapshot) => s.hasLoadedOnce;
const selectSiteDown = (s: WebViewScreenSnapshot) => s.isSiteDown;

/** What a screen reader says for the loading cover. */
export const LOADING_LABEL = 'Loading';

interface LayerProps {
  state: WebViewScreenState;
}

const WebViewLayer = memo(function WebViewLayer({
  state,
  controller,
  WebView,
  events,
  documentScript,
  onTouchEnd,
}: LayerProps & {
  controller: SiteWebViewController;
  WebView: WebViewScreenPorts['WebView'];
  events: SiteWebViewEvents;
  documentScript: string;
  /** A touch on the page ended: what it did (a login, say) may set cookies. */
  onTouchEnd: () => void;
}) {
  const shown = useScreenValue(state, selectShowWebView);
  // A new key mounts a fresh view after the old one's render process died.
  const generation = useScreenValue(state, selectViewGeneration);
  // What the cover or the card hides from the eye is hidden from the screen reader too.
  const covered = useScreenValue(state, selectPageCovered);
  if (!shown) return null;
  return (
    <View testID="webview-layer" style={styles.layer} aria-hidden={covered} onTouchEnd={onTouchEnd}>
      <WebView
        key={generation}
        controller={controller}
        events={events}
        channelName={REFRESH_CHANNEL_NAME}
        documentScript={documentScript}
        backgroundColor={colors.background}
      />
    </View>
  );
});

// The cover hides the page while it loads and takes its touches.
const claimTouch = () => true;

const LoadingCoverLayer = memo(function LoadingCoverLayer({ state }: LayerProps) {
  const shown = useScreenValue(state, selectShowCover);
  return (
    // A live region that stays mounted, so the cover is announced as it appears.
    <View testID="loading-cover-announcer" aria-live="polite" style={[styles.layer, styles.passThrough]}>
      {shown ? (
        <View
          testID="loading-cover"
          style={[styles.layer, styles.cover]}
          onStartShouldSetResponder={claimTouch}
          onMoveShouldSetResponder={claimTouch}
          accessible
          role="progressbar"
          aria-label={LOADING_LABEL}
        >
          {/* The cover says "Loading" for its spinner. */}
          <View aria-hidden>
            <Spinner testID="loading-cover-spinner" size={32} strokeWidth={2.5} color={colors.brandGreen} />
          </View>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The indicator renders only for what changes in steps (shown, armed, refreshing); the offset and
 * progress of every pull message and spring-back frame reach it as animated values.
 */
const PullIndicatorLayer = memo(function PullIndicatorLayer({ state }: LayerProps) {
  const [motion] = useState(() => new PullMotion());
  // Subscribed before the layer's own store hooks, so the values are in place when a step renders.
  useLayoutEffect(() => {
    const publish = () => {
      const { pullOffset, pullProgress } = state.getSnapshot();
      motion.update(pullOffset, pullProgress);
    };
    publish();
    return state.subscribe(publish);
  }, [state, motion]);
  const shown = useScreenValue(state, selectPullShown);
  const armed = useScreenValue(state, selectPullArmed);
  const refreshing = useScreenValue(state, selectRefreshing);
  return (
    // The page's own refresh gesture; the reader has nothing to do with the disc.
    <View testID="pull-indicator-layer" style={[styles.layer, styles.passThrough]} aria-hidden>
      <WebViewPullRefreshOverlay motion={motion} shown={shown} armed={armed} refreshing={refreshing} />
    </View>
  );
});

const OfflineOverlayLayer = memo(function OfflineOverlayLayer({ state }: LayerProps) {
  const shown = useScreenValue(state, selectShowOverlay);
  const isReconnecting = useScreenValue(state, selectReconnecting);
  const hasLoadedOnce = useScreenValue(state, selectHasLoadedOnce);
  const isSiteDown = useScreenValue(state, selectSiteDown);
  return (
    // Mounted all the time as a polite live region: the card is read out when it appears and
    // again when it changes form, without cutting into what is being read.
    <View testID="offline-overlay-announcer" aria-live="polite" style={[styles.layer, styles.passThrough]}>
      {shown ? (
        <NoInternetOverlay
          onRetry={state.onRetry}
          isReconnecting={isReconnecting}
          hasLoadedOnce={hasLoadedOnce}
          isSiteDown={isSiteDown}
        />
      ) : null}
    </View>
  );
});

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
    let events = state.events;
    if (register) {
      const bridge = new PageNotificationsBridge({
        siteOrigin: SITE_ORIGIN,
        register,
        runScript: (script) => webView.runJavaScript(script),
      });
      // The page API's requests share the channel with the pull script's messages.
      events = {
        ...state.events,
        onChannelMessage: (text, origin) => {
          if (!bridge.onMessage(text, origin)) state.events.onChannelMessage(text, origin);
        },
      };
    }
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
  useEffect(() => platform.connectLinks((url) => state.openLink(url)), [platform, state]);

  useEffect(() => {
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
        <LoadingCoverLayer state={state} />
        <PullIndicatorLayer state={state} />
        <OfflineOverlayLayer state={state} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  stack: { flex: 1 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  cover: { backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  passThrough: { pointerEvents: 'box-none' },
});
