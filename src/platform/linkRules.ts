import { externalLink, opensOutside, schemeOf } from '@/platform/externalLinks';
import { originOf } from '@/platform/webViewEvents';

/**
 * Where an address a page asks for ends up. The web view does not say which frame asked, so every
 * rule here holds for an ad or game frame as much as for the site's own page.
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

function onSite(url: string, siteOrigin: string | undefined): boolean {
  return siteOrigin !== undefined && originOf(url) === siteOrigin;
}

/** A web address that is not loaded where it was asked: the site's own in the main view, others outside. */
function webRoute(url: string, siteOrigin: string | undefined): WebRoute {
  return onSite(url, siteOrigin) ? { to: 'main', url } : { to: 'browser', url };
}

/** An address of another app, an intent's among them, read by the app's own parsing. */
function appRoute(url: string, siteOrigin: string | undefined): LinkRoute {
  const { app, fallback } = externalLink(url);
  const fallbackRoute = fallback === undefined ? undefined : webRoute(fallback, siteOrigin);
  if (app !== undefined)
    return fallbackRoute ? { to: 'app', url: app, fallback: fallbackRoute } : { to: 'app', url: app };
  return fallbackRoute ?? { to: 'nowhere' };
}

/**
 * A navigation a page starts in its own window (a link, a redirect, a script setting an address),
 * in the main page or in a frame. https loads where it was asked, as in a browser. Plain http is
 * refused by Android's cleartext rule, so it never loads inside: it goes to the browser instead.
 * The site's own origin is https (a build rule); in the preview it is http and loads as the site.
 */
export function navigationRoute(url: string, siteOrigin: string | undefined): LinkRoute {
  if (schemeOf(url) === 'http') return onSite(url, siteOrigin) ? { to: 'here' } : { to: 'browser', url };
  // https, and the schemes the view loads or refuses on its own (about:, data:, file: …).
  if (!opensOutside(url)) return { to: 'here' };
  return appRoute(url, siteOrigin);
}

/**
 * A new window (`window.open`, `target=_blank`). The app has one view, so a window is never opened:
 * the site's own pages load in the main view, other sites' in the browser, other apps' addresses
 * follow the link rules, and anything else (about:blank, data:, javascript:) is dropped.
 */
export function windowRoute(url: string, siteOrigin: string | undefined): LinkRoute {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return webRoute(url, siteOrigin);
  if (!opensOutside(url)) return { to: 'nowhere' };
  return appRoute(url, siteOrigin);
}
