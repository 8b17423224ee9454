import { PageNotificationsBridge } from '@/notifications/PageNotificationsBridge';
import type { PushAnswer } from '@/notifications/registerForPush';
import type { SiteWebViewController, SiteWebViewEvents } from '@/screens/webview/ports';
import type { SiteOrigins } from '@/siteWebView/links/address';

/**
 * The site screen's web view events with the page API for notifications wired in. Its requests share
 * the refresh channel with the pull script's messages: the bridge takes what is its own, and every
 * other message goes on to the screen's state as before.
 */
export function withPageNotifications(
  events: SiteWebViewEvents,
  {
    siteOrigin,
    register,
    webView,
  }: {
    siteOrigin: SiteOrigins;
    register: () => Promise<PushAnswer>;
    webView: Pick<SiteWebViewController, 'runJavaScript'>;
  },
): SiteWebViewEvents {
  const bridge = new PageNotificationsBridge({
    siteOrigin,
    register,
    runScript: (script) => webView.runJavaScript(script),
  });
  return {
    ...events,
    onChannelMessage: (text, origin) => {
      if (!bridge.onMessage(text, origin)) events.onChannelMessage(text, origin);
    },
  };
}
