// The operator's own site in the preview (`QUVANI_SITE_HOME_URL=https://their.site/ npm run preview`):
// the preview server's site origin fetches each page from the site and answers it as its own, so the
// page agent can go in, as on the phone, where the web view puts its scripts into the site's pages.
//
// For the preview only, on the way back:
// - every HTML page gets the page agent at its start (server.mjs's withPageAgent);
// - the headers that forbid the page in a frame or the agent in the page go (X-Frame-Options and the
//   Content-Security-Policy), and those that tie resources to the site's origin (Cross-Origin-*);
// - cookies are kept by the browser for the preview's site origin: Set-Cookie loses its Domain, its
//   Secure (the preview is plain http) and SameSite=None (which needs Secure);
// - a redirect, and any absolute address to the site's origin in a page, a style sheet or a script
//   (https or http, or protocol-relative), points at the preview's site origin instead, so links,
//   forms and redirects stay inside.
// On the way out: the request goes to the site with its method, body and cookies, its Host the
// site's, and an Origin or Referer of the preview's site origin turned back into the site's.
import { Buffer } from 'node:buffer';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import * as zlib from 'node:zlib';

/** Headers of the site's answer the preview does not pass on. */
const DROPPED_ANSWER_HEADERS = new Set([
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'strict-transport-security',
  'alt-svc',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
]);

/** Request headers that belong to one hop, not to the site. */
const DROPPED_REQUEST_HEADERS = new Set(['host', 'connection', 'keep-alive', 'accept-encoding', 'upgrade']);

/** Answers whose text is rewritten (addresses of the site's origin), by their media type. */
const TEXT_TYPES = /^(text\/html|text\/css|(application|text)\/(javascript|ecmascript|json|x-javascript))/i;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The site's origin as it appears in its pages: https:// or http://, or protocol-relative, with the
 * port where the site has one, escaped JSON-style (https:\/\/) or not.
 */
export function siteAddressPattern(siteUrl) {
  const { host } = new URL(siteUrl);
  const slashes = '(?:\\/\\/|\\\\/\\\\/)';
  return new RegExp(`(?:https?:)?${slashes}${escapeRegExp(host)}(?![\\w.-])`, 'gi');
}

/** `text` with every address of the site's origin pointing at `proxyOrigin`. */
export function keptInside(text, siteUrl, proxyOrigin) {
  return text.replace(siteAddressPattern(siteUrl), (match) =>
    match.includes('\\/') ? proxyOrigin.replace(/\//g, '\\/') : proxyOrigin,
  );
}

/** A Set-Cookie for the preview's origin: no Domain, no Secure, no SameSite=None; the rest kept. */
export function previewCookie(setCookie) {
  const [pair, ...attributes] = setCookie.split(';');
  const kept = attributes.filter((attribute) => {
    const name = attribute.trim().split('=')[0].toLowerCase();
    if (name === 'domain' || name === 'secure' || name === 'partitioned') return false;
    if (name === 'samesite' && attribute.split('=')[1]?.trim().toLowerCase() === 'none') return false;
    return true;
  });
  return [pair, ...kept].join(';');
}

/** A redirect's address, inside the preview when it names the site's origin. */
export function previewLocation(location, siteUrl, proxyOrigin) {
  let address;
  try {
    address = new URL(location, siteUrl);
  } catch {
    return location;
  }
  if (address.host !== new URL(siteUrl).host) return location;
  return proxyOrigin + address.pathname + address.search + address.hash;
}

function decoded(body, encoding) {
  switch ((encoding ?? '').toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      return zlib.inflateSync(body);
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

/**
 * The proxy's request handler for the site origin's paths.
 * @param {{
 *   siteUrl: string,
 *   proxyOrigin: () => string,
 *   withAgent: (html: string) => string,
 *   lookup?: import('node:net').LookupFunction,
 * }} options
 */
export function siteProxy({ siteUrl, proxyOrigin, withAgent, lookup }) {
  const site = new URL(siteUrl);
  const send = site.protocol === 'https:' ? httpsRequest : httpRequest;

  return function answerProxied(req, res) {
    const here = proxyOrigin();
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (DROPPED_REQUEST_HEADERS.has(name) || value === undefined) continue;
      headers[name] = value;
    }
    headers.host = site.host;
    // The site sees its own origin where the page named the preview's.
    for (const name of ['origin', 'referer']) {
      if (typeof headers[name] === 'string' && headers[name].startsWith(here)) {
        headers[name] = site.origin + headers[name].slice(here.length);
      }
    }
    const upstream = send(
      {
        protocol: site.protocol,
        hostname: site.hostname,
        port: site.port || undefined,
        method: req.method,
        path: req.url,
        headers,
        ...(lookup ? { lookup } : {}),
        servername: site.hostname,
      },
      (answer) => {
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('error', () => req.socket.destroy());
        answer.on('end', () => {
          const type = String(answer.headers['content-type'] ?? '');
          const out = {};
          for (const [name, value] of Object.entries(answer.headers)) {
            if (DROPPED_ANSWER_HEADERS.has(name) || value === undefined) continue;
            if (name === 'set-cookie') out[name] = [value].flat().map(previewCookie);
            else if (name === 'location') out[name] = previewLocation(String(value), siteUrl, here);
            else out[name] = value;
          }
          let body = Buffer.concat(chunks);
          if (TEXT_TYPES.test(type) && req.method !== 'HEAD') {
            let text;
            try {
              text = decoded(body, answer.headers['content-encoding']).toString('utf8');
            } catch {
              text = undefined;
            }
            if (text !== undefined) {
              delete out['content-encoding'];
              text = keptInside(text, siteUrl, here);
              if (/^text\/html/i.test(type)) text = withAgent(text);
              body = Buffer.from(text, 'utf8');
            }
          }
          res.writeHead(answer.statusCode ?? 502, out);
          res.end(req.method === 'HEAD' ? undefined : body);
        });
      },
    );
    // The site not answering is the page failing, as it would on the phone: no answer at all.
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  };
}
