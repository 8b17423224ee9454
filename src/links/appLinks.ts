/**
 * src/links/ brings a player to a page: app links and tapped notifications, the rules for which
 * addresses the app takes (appLinkRules), and the inbox the site screen reads (LinkInbox).
 *
 * The run's one inbox of pages to bring the player to, and its sources, started with the app so the
 * address of a cold start is read before the site screen asks for it.
 */
import { appLinkHosts, siteHomeUrl, siteOrigins } from '@/config';
import { notificationsEnabled } from '@/notifications/enabled';
import { bringPlayers } from '@/links/bringPlayers';
import { LinkInbox } from '@/links/LinkInbox';
import { linkPort } from '@/links/linkPort';
import { notificationTapPort } from '@/notifications/pushPort';
import { originOf } from '@/siteWebView/links/address';

export const appLinkInbox = new LinkInbox();

export function startBringingPlayers(): () => void {
  return bringPlayers({
    links: linkPort,
    taps: notificationsEnabled ? notificationTapPort : undefined,
    inbox: appLinkInbox,
    hosts: appLinkHosts,
    siteOrigin: siteOrigins,
    homeUrl: siteHomeUrl,
    previewOrigin: linkPort.servesPreview ? originOf(siteHomeUrl) : undefined,
  });
}
