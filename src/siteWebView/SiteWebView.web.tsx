import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { siteHomeUrl, siteOrigins, sitePermissions, type SitePermissions } from '@/config';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { browserBackAction } from '@/platform/browserBack';
import { elementSight } from '@/siteWebView/frame/framePageDialogs';
import { FrameWebView, type FrameMessage, type FrameSurroundings } from '@/siteWebView/frame/frameWebView';
import { PageShare } from '@/siteWebView/pageFeatures/pageShare';
import { previewSitePermissions } from '@/siteWebView/frame/previewSitePermissions';
import { openShareSheet } from '@/siteWebView/pageFeatures/shareSheet';
import {
  QueuedSiteWebViewController,
  type SiteWebViewHost,
  type SiteWebViewProps,
} from '@/siteWebView/siteWebViewController';
import { originOf } from '@/siteWebView/links/address';
import { FrameWindows } from '@/siteWebView/windows/frameWindows';
import { SPARE_WINDOW_PREFIX } from '@/siteWebView/frame/agentProtocol';
import { UnderWindows, WindowLayer } from '@/siteWebView/windows/WindowLayer';
import { reportWindowsOpen, withWindows, type WindowEntry } from '@/siteWebView/windows/WindowStack';

export { createSiteWebViewController, type SiteWebViewProps } from '@/siteWebView/siteWebViewController';

/** The app window's messages: the page agents' only way to the app. */
function onWindowMessage(listener: (event: FrameMessage) => void): () => void {
  const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function') return () => {};
  const handler = (event: MessageEvent) => listener(event);
  target.addEventListener('message', handler);
  return () => target.removeEventListener?.('message', handler);
}

const TICK = 'quvani-after-messages';
const afterTicks = new Map<number, () => void>();
let ticks = 0;

/**
 * Runs `callback` after the messages already queued for the app's window: a message the app posts
 * to itself goes behind them.
 */
function afterMessages(callback: () => void): void {
  const target = globalThis as unknown as Partial<Window>;
  if (typeof target.postMessage !== 'function' || !target.location) {
    callback();
    return;
  }
  const id = ++ticks;
  afterTicks.set(id, callback);
  if (afterTicks.size === 1) {
    target.addEventListener?.('message', onTick);
  }
  target.postMessage({ [TICK]: id }, target.location.origin);
}

function onTick(event: MessageEvent): void {
  if (event.source !== window || !event.data || typeof event.data !== 'object') return;
  const id = (event.data as Record<string, unknown>)[TICK];
  if (typeof id !== 'number') return;
  const callback = afterTicks.get(id);
  afterTicks.delete(id);
  if (afterTicks.size === 0) window.removeEventListener('message', onTick);
  callback?.();
}

function frameWindows(): FrameWindows {
  const back = browserBackAction();
  return new FrameWindows({
    siteOrigin: originOf(siteHomeUrl),
    takeFrameEntry: () => back?.takeFrameEntry() ?? false,
    onMessage: onWindowMessage,
    backKey: () => back?.press(),
  });
}

function surroundings(frame: Element): FrameSurroundings {
  const back = browserBackAction();
  return {
    takeFrameEntry: () => back?.takeFrameEntry() ?? false,
    isOnline: () => (globalThis as { navigator?: Navigator }).navigator?.onLine ?? true,
    siteOrigin: originOf(siteHomeUrl),
    onMessage: onWindowMessage,
    backKey: () => back?.press(),
    sight: elementSight(frame),
    afterMessages,
  };
}

/**
 * What the site's frame may use, as the build's settings say: the preview answers the camera, the microphone
 * and location as the phone would (asked, then the browser's own prompt), or refuses them as a browser does.
 */
export function frameAllow(
  permissions: Readonly<SitePermissions>,
  siteOrigins: readonly string[] = [],
): string {
  // For the site's origins by name: the frame has no src of its own, whose origin a bare name would allow.
  const named = siteOrigins.join(' ');
  const feature = (name: string, on: boolean) =>
    on ? (named ? `${name} ${named}` : name) : `${name} 'none'`;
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

/**
 * The site's frame. Its pages get the channel and the document scripts from the page agent, which the
 * preview server puts in with the same scripts as the screen's `documentScript` (and the channel's
 * name), so those two props are not used here.
 */
const SiteFrame = memo(function SiteFrame({ controller, events, backgroundColor }: FrameProps) {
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
        // The name a waiting frame is found by; the page that takes it names it as it likes.
        name={`${SPARE_WINDOW_PREFIX}${entry.id}`}
        src={windows.blankUrl}
        title={entry.host || 'window'}
        allow="fullscreen; autoplay"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
    ),
    [windows, backgroundColor],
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
      const view: FrameWebView = new FrameWebView(frame, withShare(events, share), surroundings(frame));
      windows.openedFrom(() => frame.contentWindow);
      const host = withWindows(view.host, windows.stack);
      adapter.current = { view, host };
      queued.attach(host);
    },
    [queued, events, windows],
  );
  const allow = useMemo(
    () => frameAllow(previewSitePermissions(window.location?.search ?? '', sitePermissions), siteOrigins),
    [],
  );

  return (
    <View style={[styles.fill, { backgroundColor }]}>
      <UnderWindows windows={windows.stack}>
        <iframe
          ref={attachFrame}
          title="site"
          allow={allow}
          style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
        />
      </UnderWindows>
      <WindowLayer windows={windows.stack} renderPage={renderWindow} spare />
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
