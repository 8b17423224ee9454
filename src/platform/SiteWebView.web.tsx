import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { siteHomeUrl } from '@/config';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { browserBackAction } from '@/platform/browserBack';
import { elementSight, holdPageDialogs } from '@/platform/framePageDialogs';
import { FrameWebView, type FrameSurroundings } from '@/platform/frameWebView';
import { openOutside } from '@/platform/outsideApps';
import {
  QueuedSiteWebViewController,
  type SiteWebViewHost,
  type SiteWebViewProps,
} from '@/platform/siteWebViewController';
import { originOf } from '@/platform/address';
import { FrameWindows } from '@/platform/windows/frameWindows';
import { UnderWindows, WindowLayer } from '@/platform/windows/WindowLayer';
import { withWindows, type WindowEntry } from '@/platform/windows/WindowStack';

export { createSiteWebViewController, type SiteWebViewProps } from '@/platform/siteWebViewController';

function frameWindows(): FrameWindows {
  const back = browserBackAction();
  return new FrameWindows({
    siteOrigin: originOf(siteHomeUrl),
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
    siteOrigin: originOf(siteHomeUrl),
    openOutside,
    holdDialogs: (win) => holdPageDialogs(win, sight),
  };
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

  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (adapter.current) {
        queued.detach(adapter.current.host);
        adapter.current.view.dispose();
        adapter.current = null;
      }
      if (!frame) return;
      const view = new FrameWebView(
        frame,
        channelName,
        documentScript,
        () => events.current,
        surroundings(frame, windows),
      );
      const host = withWindows(view.host, windows.stack);
      adapter.current = { view, host };
      queued.attach(host);
    },
    [queued, channelName, documentScript, events, windows],
  );

  return (
    <View style={[styles.fill, { backgroundColor }]}>
      <UnderWindows windows={windows.stack}>
        <iframe
          ref={attachFrame}
          title="site"
          allow="fullscreen; autoplay"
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
