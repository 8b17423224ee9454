import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { REFRESH_CHANNEL_NAME } from '@/config';
import { HIDES_IN_PLACE, setViewShown } from '@/platform/viewShown';
import type { SiteWebViewProps } from '@/siteWebView/SiteWebView';
import type { SiteWebViewController, SiteWebViewEvents } from '@/screens/webview/ports';
import type { WebViewScreenSnapshot, WebViewScreenState } from '@/screens/webview/WebViewScreenState';
import { colors } from '@/theme/palette';
import { NoInternetOverlay } from '@/widgets/NoInternetOverlay';
import { PullMotion } from '@/widgets/PullMotion';
import { Spinner } from '@/widgets/Spinner';
import { WebViewPullRefreshOverlay } from '@/widgets/WebViewPullRefreshOverlay';

// The site screen's four layers, bottom to top: the web view, the loading cover, the pull indicator and
// the offline card. Each renders from its own fields of the state's snapshot.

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

export const WebViewLayer = memo(function WebViewLayer({
  state,
  controller,
  WebView,
  events,
  documentScript,
  onTouchEnd,
}: LayerProps & {
  controller: SiteWebViewController;
  WebView: ComponentType<SiteWebViewProps>;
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

export const LoadingCoverLayer = memo(function LoadingCoverLayer({ state }: LayerProps) {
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
 * progress of every pull message and spring-back frame reach its views directly (PullMotion). Where
 * views can be hidden in place (the preview), it renders for its first show only: from then on it
 * stays mounted and the layer is shown and hidden directly.
 */
export const PullIndicatorLayer = memo(function PullIndicatorLayer({ state }: LayerProps) {
  const [motion] = useState(() => new PullMotion());
  const layer = useRef<unknown>(null);
  // Subscribed before the layer's own store hooks, so the values are in place when a step renders.
  useLayoutEffect(() => {
    let layerShown: boolean | undefined;
    const publish = () => {
      const { pullOffset, pullProgress, pullShown, isRefreshing } = state.getSnapshot();
      motion.update(pullOffset, pullProgress);
      // Told only of a change: reading the element's style on every message costs too.
      if (HIDES_IN_PLACE && layerShown !== (pullShown || isRefreshing)) {
        layerShown = pullShown || isRefreshing;
        setViewShown(layer.current, layerShown);
      }
    };
    publish();
    return state.subscribe(publish);
  }, [state, motion]);
  // Hidden in place, the indicator stays as the last show left it: shown to itself, hidden by the layer.
  const everShown = useRef(false);
  const shown = useScreenValue(
    state,
    HIDES_IN_PLACE ? (s) => (everShown.current ||= s.pullShown) : selectPullShown,
  );
  const armed = useScreenValue(state, selectPullArmed);
  const refreshing = useScreenValue(state, selectRefreshing);
  return (
    // The page's own refresh gesture; the reader has nothing to do with the disc.
    <View
      ref={layer as never}
      testID="pull-indicator-layer"
      style={[styles.layer, styles.passThrough]}
      aria-hidden
    >
      <WebViewPullRefreshOverlay motion={motion} shown={shown} armed={armed} refreshing={refreshing} />
    </View>
  );
});

export const OfflineOverlayLayer = memo(function OfflineOverlayLayer({ state }: LayerProps) {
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

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  cover: { backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  passThrough: { pointerEvents: 'box-none' },
});
