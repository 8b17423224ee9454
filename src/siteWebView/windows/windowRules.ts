import { isSiteOrigin, originOf, parseAddress, type SiteOrigins } from '@/siteWebView/links/address';

/**
 * How many windows may stand over the site at once. A cashier opens a payment window, which may open
 * a bank's check; past that a page opening windows in a chain is misbehaving, and each window is a
 * whole web view in memory.
 */
export const MAX_WINDOW_DEPTH = 3;

/** An empty window the page fills in afterwards (`window.open('')`, then setting its address). */
export function isBlankWindow(url: string): boolean {
  return url === '' || url.toLowerCase().startsWith('about:blank');
}

/**
 * True for an address a new window shows in the app: any https page (the site's own, a payment or
 * game provider's) and the site's origins (http in the preview), or a blank window. Plain http of
 * another site, other apps' addresses, data: and javascript: follow the link rules instead.
 */
export function opensAsWindow(url: string, siteOrigin: SiteOrigins): boolean {
  if (isBlankWindow(url)) return true;
  const address = parseAddress(url);
  if (address?.scheme === 'https') return true;
  return isSiteOrigin(siteOrigin, address?.origin);
}

/** What the window's bar shows: the page's host, which a player checks before typing a card number. */
export function windowHost(url: string): string {
  // By the origin: never a user name or password, whatever the address holds.
  const origin = originOf(url);
  return origin === undefined ? '' : origin.slice(origin.indexOf('//') + 2);
}
