import { isSiteOrigin, parseAddress, type Address, type SiteOrigins } from '@/siteWebView/links/address';
import { isWeb, mayHandOut, opensOutside, parseIntent } from '@/siteWebView/links/externalLinks';

/**
 * Where an address a page asks for ends up. The web view does not say which frame asked, so every
 * rule here holds for an ad or game frame as much as for the site's own page. Every address is
 * parsed once, as the view parses it, and the `url` of a route is the parsed address's `href`:
 * what the rules decided on is exactly what is loaded or handed out.
 */
export type LinkRoute =
  /** The web view loads it where it was asked: the main page or the frame. */
  | { to: 'here' }
  /** A page of the site itself, loaded by the app in the main view. */
  | { to: 'main'; url: string }
  /** Another site's page, handed to the system browser, and only after a tap on the page. */
  | { to: 'browser'; url: string }
  /** Another app's address, handed to that app after a tap; `fallback` when no app takes it. */
  | { to: 'app'; url: string; fallback?: WebRoute }
  /** Dropped: nothing loads and nothing leaves the app. */
  | { to: 'nowhere' };

export type WebRoute = Extract<LinkRoute, { to: 'main' | 'browser' }>;

const NOWHERE: LinkRoute = { to: 'nowhere' };

function onSite(address: Address, siteOrigin: SiteOrigins): boolean {
  return isSiteOrigin(siteOrigin, address.origin);
}

/** A web address that is not loaded where it was asked: the site's own in the main view, others outside. */
function webRoute(address: Address, siteOrigin: SiteOrigins): WebRoute {
  return onSite(address, siteOrigin)
    ? { to: 'main', url: address.href }
    : { to: 'browser', url: address.href };
}

/**
 * An intent, as Chrome follows one: a web target opens as the web address it is (a browser can
 * always open it, so its fallback is never reached); another app's target goes to that app, with the
 * fallback for when none takes it; a target that may not leave, or none, leaves only the fallback.
 * An intent Android's parser refuses sends nothing at all.
 */
function intentRoute(address: Address, siteOrigin: SiteOrigins): LinkRoute {
  const intent = parseIntent(address.href);
  if (!intent) return NOWHERE;
  const fallback = intent.fallback && webRoute(intent.fallback, siteOrigin);
  const { target } = intent;
  if (target && isWeb(target)) return webRoute(target, siteOrigin);
  if (target && mayHandOut(target)) {
    return fallback ? { to: 'app', url: target.href, fallback } : { to: 'app', url: target.href };
  }
  return fallback ?? NOWHERE;
}

/** An address of another app, an intent's among them; one Chrome keeps in the page goes nowhere. */
function appRoute(address: Address, siteOrigin: SiteOrigins): LinkRoute {
  if (address.scheme === 'intent') return intentRoute(address, siteOrigin);
  return mayHandOut(address) ? { to: 'app', url: address.href } : NOWHERE;
}

/**
 * A navigation a page starts in its own window (a link, a redirect, a script setting an address),
 * in the main page or in a frame. https loads where it was asked, as in a browser. Plain http is
 * refused by Android's cleartext rule, so it never loads inside: it goes to the browser instead.
 * The site's origins are https (a build rule); in the preview the site is http and loads as the site.
 * `siteOrigin` is every origin that is the site: the home page's and the operator's others.
 * An address that does not parse, or holds control characters, is refused.
 */
export function navigationRoute(url: string, siteOrigin: SiteOrigins): LinkRoute {
  const address = parseAddress(url);
  if (!address) return NOWHERE;
  if (address.scheme === 'http')
    return onSite(address, siteOrigin) ? { to: 'here' } : webRoute(address, siteOrigin);
  // https, and the schemes the view loads or refuses on its own (about:, data:, file: …).
  if (!opensOutside(address)) return { to: 'here' };
  return appRoute(address, siteOrigin);
}

/**
 * A new window (`window.open`, `target=_blank`). The app has one view, so a window is never opened:
 * the site's own pages load in the main view, other sites' in the browser, other apps' addresses
 * follow the link rules, and anything else (about:blank, data:, javascript:) is dropped.
 */
export function windowRoute(url: string, siteOrigin: SiteOrigins): LinkRoute {
  const address = parseAddress(url);
  if (!address) return NOWHERE;
  if (isWeb(address)) return webRoute(address, siteOrigin);
  if (!opensOutside(address)) return NOWHERE;
  return appRoute(address, siteOrigin);
}
