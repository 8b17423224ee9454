/**
 * Turns what brings a player to the app (an App Link, a tapped notification) into the page the site
 * screen opens, through the inbox: the link's own page when the rules take it. One the rules refuse
 * opens the home page when it started the app (the page the app opens anyway); while the app runs it
 * changes nothing (Android has brought the app to the front), as any app on the phone can send one.
 */
import { log } from '@/log';
import { acceptedAppLink, acceptedNotificationUrl } from '@/links/appLinkRules';
import type { LinkInbox } from '@/links/LinkInbox';
import type { NotificationTapPort } from '@/notifications/pushPort';
import type { SiteOrigins } from '@/siteWebView/links/address';

/** Addresses the system hands the app: the one it was started with, and each one after. */
export interface LinkPort {
  initialUrl(): Promise<string | null | undefined>;
  onUrl(handler: (url: string) => void): () => void;
  /** The preview: its demo site's plain-http origin stands in for the claimed hosts. */
  servesPreview?: boolean;
}

export interface BringPlayersOptions {
  links: LinkPort;
  /** Absent when notifications are off. */
  taps?: NotificationTapPort;
  inbox: LinkInbox;
  hosts: readonly string[];
  /** The site's origins: a tapped notification's page must be on one of them. */
  siteOrigin: SiteOrigins;
  homeUrl: string;
  previewOrigin?: string;
}

/** Starts listening; the returned function stops. */
export function bringPlayers(options: BringPlayersOptions): () => void {
  const { links, taps, inbox, hosts, siteOrigin, homeUrl, previewOrigin } = options;
  let stopped = false;
  let linkSeen = false;
  /** `coldStart`: the address the app was started with, whose refusal still means the home page. */
  const openLink = (url: string, coldStart: boolean) => {
    linkSeen = true;
    const page = acceptedAppLink(url, hosts, { previewOrigin }) ?? (coldStart ? homeUrl : null);
    if (page === null) log.warn('A link the app does not take came while it runs: the page stays');
    else inbox.deliver(page);
  };
  const stopLinks = links.onUrl((url) => {
    if (!stopped) openLink(url, false);
  });
  links.initialUrl().then(
    (url) => {
      // A link that came as an event meanwhile is newer than the start one.
      if (!stopped && !linkSeen && url) openLink(url, true);
    },
    (error: unknown) => log.warn('The address the app was started with could not be read', error),
  );

  let stopTaps = () => {};
  if (taps) {
    const seen = new Set<string>();
    const openTap = ({ id, data }: { id: string; data: unknown }, coldStart: boolean) => {
      // The tap that started the app is both the last response and, on some starts, an event.
      if (stopped || seen.has(id)) return;
      seen.add(id);
      const page = acceptedNotificationUrl(data, siteOrigin) ?? (coldStart ? homeUrl : null);
      if (page !== null) inbox.deliver(page);
    };
    try {
      taps.showWhileOpen();
      stopTaps = taps.onTap((tap) => openTap(tap, false));
      const last = taps.last();
      if (last) {
        openTap(last, true);
        // Once opened, not again on a reload of the app's JavaScript.
        taps.clearLast();
      }
    } catch (error) {
      log.warn('Tapped notifications cannot be followed', error);
    }
  }
  return () => {
    stopped = true;
    stopLinks();
    stopTaps();
  };
}
