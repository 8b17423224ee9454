/**
 * An address read the way the web view reads it: the WHATWG URL parser (what Chromium applies to a
 * page's links), once, where the address enters. Every decision on it (scheme, origin, on the site
 * or not) is made on the parsed value, and what is then loaded or handed out is that value's `href`,
 * so the view can never read another host out of the same text than the rules did: in
 * `https://evil.test\@site/` the backslash ends the host, and the host is evil.test.
 */
export interface Address {
  /** What is loaded or handed out: the parser's own serialisation, the scheme as it was written. */
  readonly href: string;
  /** The scheme in lower case, without its colon: what decisions compare. */
  readonly scheme: string;
  /** `https://host[:port]` of an http(s) address; undefined for any other scheme. */
  readonly origin: string | undefined;
}

// C0 controls, DEL and C1 controls. The parser drops tabs and newlines inside an address and trims the
// rest at its ends, so "the same text" would mean two things; such an address is refused instead.

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const WRITTEN_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*(?=:)/;
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https']);

/**
 * The parsed address, or undefined for text the parser refuses, text holding control characters,
 * and the odd address whose serialisation parses to another one (the view would load that other).
 */
export function parseAddress(text: string): Address | undefined {
  if (typeof text !== 'string' || CONTROL.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
    if (new URL(url.href).href !== url.href) return undefined;
  } catch {
    return undefined;
  }
  const scheme = url.protocol.slice(0, -1);
  const web = WEB_SCHEMES.has(scheme);
  // Android compares an app's scheme as written (w3irD: is not w3ird:); web schemes are the view's own.
  const written = web ? undefined : WRITTEN_SCHEME.exec(text.trimStart())?.[0];
  const href =
    written !== undefined && written.toLowerCase() === scheme
      ? written + url.href.slice(scheme.length)
      : url.href;
  return { href, scheme, origin: web ? url.origin : undefined };
}

/** The origin of an http(s) address by the parser, or undefined (about:blank, data:, unparsable, absent). */
export function originOf(text: string | undefined): string | undefined {
  return text === undefined ? undefined : parseAddress(text)?.origin;
}

/**
 * The origins that are the site: its home page's and the operator's others (`siteOrigins` in the
 * config), or one origin, or none (a view that knows no site).
 */
export type SiteOrigins = readonly string[] | string | undefined;

/** True when `origin` is one of the site's: its pages load in the main view, ask for what it allows … */
export function isSiteOrigin(site: SiteOrigins, origin: string | undefined): boolean {
  if (origin === undefined || site === undefined) return false;
  return typeof site === 'string' ? origin === site : site.includes(origin);
}
