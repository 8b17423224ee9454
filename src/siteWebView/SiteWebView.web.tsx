import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { siteOrigins, sitePermissions, userAgentMarker, type SitePermissions } from '@/config';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { browserBackAction } from '@/platform/browserBack';
import { elementSight, holdPageDialogs } from '@/siteWebView/frame/framePageDialogs';
import { FrameWebView, type FrameSurroundings } from '@/siteWebView/frame/frameWebView';
import { openOutside } from '@/siteWebView/links/outsideApps';
import { userAgentScript } from '@/siteWebView/frame/frameUserAgent';
import { PAGE_FEATURES_SCRIPT } from '@/siteWebView/pageFeatures/pageFeaturesScript';
import { PageShare } from '@/siteWebView/pageFeatures/pageShare';
import { previewSitePermissions } from '@/siteWebView/frame/previewSitePermissions';
import { openShareSheet } from '@/siteWebView/pageFeatures/shareSheet';
import {
  QueuedSiteWebViewController,
  type SiteWebViewHost,
  type SiteWebViewProps,
} from '@/siteWebView/siteWebViewController';
import { FrameWindows } from '@/siteWebView/windows/frameWindows';
import { UnderWindows, WindowLayer } from '@/siteWebView/windows/WindowLayer';
import { reportWindowsOpen, withWindows, type WindowEntry } from '@/siteWebView/windows/WindowStack';

export { createSiteWebViewController, type SiteWebViewProps } from '@/siteWebView/siteWebViewController';

function frameWindows(): FrameWindows {
  const back = browserBackAction();
  return new FrameWindows({
    siteOrigin: siteOrigins,
    openOutside,
    takeFrameEntry: () => back?.takeFrameEntry() ?? false,
    watchDocument: (doc) => back?.watchDocument(doc) ?? (() => {}),
    drawNow: (change) => flushSync(change),
  });
}

function surroundings(frame: Element, windows: FrameWindows): FrameSurroundings {
  const back = browserBackAction();
  const sight = elementSight(frame);
  return {
    windows,
    takeFrameEntry: () => back?.takeFrameEntry() ?? false,
    watchDocument: (doc) => back?.watchDocument(doc) ?? (() => {}),
    isOnline: () => (globalThis as { navigator?: Navigator }).navigator?.onLine ?? true,
    later: (callback) => {
      setTimeout(callback, 0);
    },
    siteOrigin: siteOrigins,
    openOutside,
    holdDialogs: (win) => holdPageDialogs(win, sight),
  };
}

/**
 * What the site's frame may use, as the build's settings say: the preview answers the camera, the microphone
 * and location as the phone would (asked, then the browser's own prompt), or refuses them as a browser does.
 */
export function frameAllow(
  permissions: Readonly<SitePermissions>,
  otherOrigins: readonly string[] = [],
): string {
  // The demo site shares the app's origin, where these are allowed by default: refused by name when off.
  // The site's other origins are named, so their frames may ask as on the phone.
  const others = otherOrigins.length > 0 ? ` 'src' ${otherOrigins.join(' ')}` : '';
  const feature = (name: string, on: boolean) => (on ? `${name}${others}` : `${name} 'none'`);
  return [
    'fullscreen',
    'autoplay',
    feature('camera', permissions.camera),
    feature('microphone', permissions.microphone),
    feature('geolocation', permissions.location),
  ].join('; ');
}

/** The screen's events, with the page's share requests taken off the channel first. */
function withShare(events: RefObject<SiteWebViewEvents>, share: PageShare): () => SiteWebViewEvents {
  const routed: SiteWebViewEvents = {
    onPageStarted: (url) => events.current.onPageStarted(url),
    onPageFinished: (url) => events.current.onPageFinished(url),
    onWebResourceError: (error) => events.current.onWebResourceError(error),
    onChannelMessage: (text, origin) => {
      if (!share.onMessage(text)) events.current.onChannelMessage(text, origin);
    },
    onRenderProcessGone: () => events.current.onRenderProcessGone(),
    onWindowsOpenChanged: (open) => events.current.onWindowsOpenChanged(open),
  };
  return () => routed;
}

interface FrameProps extends Omit<SiteWebViewProps, 'events'> {
  events: RefObject<SiteWebViewEvents>;
}

const SiteFrame = memo(function SiteFrame({
  controller,
  events,
  channelName,
  documentScript,
  backgroundColor,
}: FrameProps) {
  const queued = QueuedSiteWebViewController.from(controller);
  const adapter = useRef<{ view: FrameWebView; host: SiteWebViewHost } | null>(null);
  // The site's windows, each an iframe over it; they end with the site's frame.
  const [windows] = useState(frameWindows);
  useEffect(() => () => windows.dispose(), [windows]);
  // A link waits while a window is open over the site: loading the main frame would lose its opener.
  useEffect(
    () => reportWindowsOpen(windows.stack, (open) => events.current.onWindowsOpenChanged(open)),
    [windows, events],
  );
  const renderWindow = useCallback(
    (entry: WindowEntry) => (
      <iframe
        ref={windows.frameRef(entry.id)}
        name={windows.frameName(entry.id)}
        title={entry.host || 'window'}
        allow="fullscreen; autoplay"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
    ),
    [windows, backgroundColor],
  );
  const script = useMemo(
    () => `${userAgentScript(userAgentMarker)}\n${PAGE_FEATURES_SCRIPT}\n${documentScript}`,
    [documentScript],
  );

  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (adapter.current) {
        queued.detach(adapter.current.host);
        adapter.current.view.dispose();
        adapter.current = null;
      }
      if (!frame) return;
      const share = new PageShare({
        // The page's own check of its user activation is the browser's, and holds here.
        takeRecentTap: () => true,
        openSheet: openShareSheet,
        runJavaScript: (code) => view.host.runJavaScript(code),
      });
      const view: FrameWebView = new FrameWebView(
        frame,
        channelName,
        script,
        withShare(events, share),
        surroundings(frame, windows),
      );
      const host = withWindows(view.host, windows.stack);
      adapter.current = { view, host };
      queued.attach(host);
    },
    [queued, channelName, script, events, windows],
  );

  return (
    <View style={[styles.fill, { backgroundColor }]}>
      <UnderWindows windows={windows.stack}>
        <iframe
          ref={attachFrame}
          title="site"
          allow={frameAllow(
            previewSitePermissions(window.location?.search ?? '', sitePermissions),
            siteOrigins.slice(1),
          )}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
        />
      </UnderWindows>
      <WindowLayer windows={windows.stack} renderPage={renderWindow} />
    </View>
  );
});

function SiteWebViewElement({ events, ...rest }: SiteWebViewProps) {
  // Handlers are read when an event comes, so a new events object never renders the frame again.
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  }, [events]);
  return <SiteFrame {...rest} events={eventsRef} />;
}

/** The site's web view in the web preview. Keep its props stable: it renders again only when one changes. */
export const SiteWebView = memo(SiteWebViewElement);

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
