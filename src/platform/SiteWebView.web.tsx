import { memo, useCallback, useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { siteHomeUrl } from '@/config';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { browserBackAction } from '@/platform/browserBack';
import { elementSight, holdPageDialogs } from '@/platform/framePageDialogs';
import { FrameWebView, type FrameSurroundings } from '@/platform/frameWebView';
import { openOutside } from '@/platform/outsideApps';
import { QueuedSiteWebViewController, type SiteWebViewProps } from '@/platform/siteWebViewController';
import { originOf } from '@/platform/address';

export { createSiteWebViewController, type SiteWebViewProps } from '@/platform/siteWebViewController';

function surroundings(frame: Element): FrameSurroundings {
  const back = browserBackAction();
  const sight = elementSight(frame);
  return {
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
  const adapter = useRef<FrameWebView | null>(null);

  const attachFrame = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (adapter.current) {
        queued.detach(adapter.current.host);
        adapter.current.dispose();
        adapter.current = null;
      }
      if (!frame) return;
      const view = new FrameWebView(
        frame,
        channelName,
        documentScript,
        () => events.current,
        surroundings(frame),
      );
      adapter.current = view;
      queued.attach(view.host);
    },
    [queued, channelName, documentScript, events],
  );

  return (
    <View style={[styles.fill, { backgroundColor }]}>
      <iframe
        ref={attachFrame}
        title="site"
        allow="fullscreen; autoplay"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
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
