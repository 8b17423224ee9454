/**
 * Which addresses that reach the app from outside (a link Android hands it, a tapped notification) it
 * loads in the main view. Anything else brings the player to the home page: the app never loads an
 * address another app or a push sender chose unless it is the operator's own.
 */
import { isSiteOrigin, originOf, parseAddress, type SiteOrigins } from '@/siteWebView/links/address';

/** Longer than any address a page of the site needs; a longer one is not followed. */
export const OUTSIDE_URL_MAX_LENGTH = 4096;

/** Read as the web view reads it (`parseAddress`: control characters and odd serialisations refused). */
function parsed(raw: unknown): URL | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > OUTSIDE_URL_MAX_LENGTH) return null;
  const address = parseAddress(raw);
  return address ? new URL(address.href) : null;
}

/**
 * An App Link the app takes: https on one of the claimed hosts, on the default port, without a user
 * name or password. Android sends only those through the verified filter, but any app can start this
 * one with any address, so the rule is checked here too.
 */
export function acceptedAppLink(
  raw: unknown,
  hosts: readonly string[],
  { previewOrigin }: { previewOrigin?: string } = {},
): string | null {
  const url = parsed(raw);
  if (!url || url.username !== '' || url.password !== '') return null;
  // The preview's demo site is served over plain http on a port of its own: its origin stands in there.
  if (previewOrigin !== undefined && originOf(url.href) === previewOrigin) return url.href;
  if (url.protocol !== 'https:' || url.port !== '') return null;
  return hosts.includes(url.hostname.toLowerCase()) ? url.href : null;
}

/** A notification's `url` the app takes: a page of one of the site's origins, without a user name or password. */
export function acceptedNotificationUrl(data: unknown, siteOrigin: SiteOrigins): string | null {
  const raw = data !== null && typeof data === 'object' ? (data as { url?: unknown }).url : undefined;
  const url = parsed(raw);
  if (!url || url.username !== '' || url.password !== '') return null;
  // The site's origins are https on the phone (the settings refuse anything else).
  return isSiteOrigin(siteOrigin, originOf(url.href)) ? url.href : null;
}
