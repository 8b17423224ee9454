/**
 * Addresses the web view cannot show: phone numbers, mail, messengers, app stores, Android intents.
 * Loaded inside the view they replace the site with an error page, so they go to the phone instead.
 */

/**
 * Schemes a web view loads (or refuses) on its own. `file:` and `content:` stay here too: the view
 * refuses local files, and handing them to the system would open local data in other apps.
 */
const WEB_VIEW_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'data',
  'blob',
  'javascript',
  'file',
  'content',
  'filesystem',
]);

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/** The address's scheme in lower case, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  const colon = url.indexOf(':');
  if (colon < 1) return undefined;
  const scheme = url.slice(0, colon);
  return /^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme) ? scheme.toLowerCase() : undefined;
}

/** True for an address of a scheme no web view loads: it belongs to an app on the phone. */
export function opensOutside(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && !WEB_VIEW_SCHEMES.has(scheme);
}

/** What to do with an address that opens outside the view. */
export interface ExternalLink {
  /** Handed to the system, which opens the app that takes it. */
  app?: string;
  /** A web address to show when no app opens (an intent's browser fallback, or its web target). */
  fallback?: string;
}

function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function isWebAddress(url: string | undefined): url is string {
  const scheme = url === undefined ? undefined : schemeOf(url);
  return scheme !== undefined && WEB_SCHEMES.has(scheme);
}

/**
 * An Android intent address, `intent://host/path#Intent;scheme=app;package=…;S.browser_fallback_url=…;end`,
 * read the way Chrome reads it: the target is the address with the intent's scheme put back. Only
 * the target address and the fallback are used; the package, component, action and extras are
 * not, so a page can never start a particular component or pass it data of its own.
 */
function intentLink(url: string): ExternalLink {
  const marker = url.indexOf('#Intent;');
  if (marker < 0) return {};
  const body = url.slice('intent:'.length, marker);
  const params = new Map<string, string>();
  for (const part of url.slice(marker + '#Intent;'.length).split(';')) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const rawFallback = params.get('S.browser_fallback_url');
  const fallbackUrl = rawFallback === undefined ? undefined : decoded(rawFallback);
  const fallback = isWebAddress(fallbackUrl) ? fallbackUrl : undefined;

  const scheme = params.get('scheme');
  const target =
    scheme !== undefined && schemeOf(`${scheme}:`) !== undefined && body.length > 0
      ? `${scheme.toLowerCase()}:${body}`
      : undefined;
  if (target === undefined) return fallback === undefined ? {} : { fallback };
  // A web target is a web address like any other: where it may load is the link rules' to decide.
  if (isWebAddress(target)) return { fallback: fallback ?? target };
  // Never an intent inside an intent, nor a scheme of the view's own (javascript:, file: …).
  if (!opensOutside(target) || schemeOf(target) === 'intent') {
    return fallback === undefined ? {} : { fallback };
  }
  return fallback === undefined ? { app: target } : { app: target, fallback };
}

/** How an address that opens outside the view is handled; an empty answer means it is dropped. */
export function externalLink(url: string): ExternalLink {
  const scheme = schemeOf(url);
  return scheme === 'intent' ? intentLink(url) : { app: url };
}
