/**
 * Turns what brings a player to the app (an App Link, a tapped notification) into the page the site
 * screen opens, through the inbox: the link's own page when the rules take it, the home page otherwise.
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
  const openLink = (url: string) => {
    linkSeen = true;
    inbox.deliver(acceptedAppLink(url, hosts, { previewOrigin }) ?? homeUrl);
  };
  const stopLinks = links.onUrl((url) => {
    if (!stopped) openLink(url);
  });
  links.initialUrl().then(
    (url) => {
      // A link that came as an event meanwhile is newer than the start one.
      if (!stopped && !linkSeen && url) openLink(url);
    },
    (error: unknown) => log.warn('The address the app was started with could not be read', error),
  );

  let stopTaps = () => {};
  if (taps) {
    const seen = new Set<string>();
    const openTap = ({ id, data }: { id: string; data: unknown }) => {
      // The tap that started the app is both the last response and, on some starts, an event.
      if (stopped || seen.has(id)) return;
      seen.add(id);
      inbox.deliver(acceptedNotificationUrl(data, siteOrigin) ?? homeUrl);
    };
    try {
      taps.showWhileOpen();
      stopTaps = taps.onTap(openTap);
      const last = taps.last();
      if (last) {
        openTap(last);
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
