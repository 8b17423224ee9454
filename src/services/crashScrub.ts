/**
 * What leaves the phone in a crash report: the error, where it happened, and the app's own log, but
 * nothing about the player. Addresses lose their query string, fragment and any login (a site's links
 * carry session tokens, bet slips and referral codes there); cookies, headers, the user and the IP
 * address are dropped. Plain functions over Sentry's event and breadcrumb shapes, so tests can feed
 * them anything.
 */

/** The parts of an event this app looks at; everything else passes through the same string walk. */
export interface ScrubbableEvent {
  user?: unknown;
  request?: { url?: string; query_string?: unknown; cookies?: unknown; headers?: unknown; data?: unknown };
  sdk?: { settings?: Record<string, unknown> } & Record<string, unknown>;
  [key: string]: unknown;
}

export interface ScrubbableBreadcrumb {
  message?: string;
  data?: Record<string, unknown>;
  [key: string]: unknown;
}

// scheme://[login@]rest-of-address[?query][#fragment], ending at white space, a quote or a bracket.
const ADDRESS =
  /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#@"'<>()[\]]*@)?([^\s?#"'<>()[\]]*)(\?[^\s#"'<>()[\]]*)?(#[^\s"'<>()[\]]*)?/gi;

/** Every address in `text` without its login, query string and fragment. */
export function scrubAddresses(text: string): string {
  return text.replace(ADDRESS, (_match, scheme: string, _login, rest: string) => `${scheme}${rest}`);
}

// Keys whose values are personal by nature, wherever they turn up (request, contexts, breadcrumb data).
const DROPPED_KEYS = /^(cookies?|set-cookie|ip_address|ip|query_string|headers|user)$/i;
// How deep the walk goes: events are shallow; anything deeper is cut rather than walked forever.
const MAX_DEPTH = 12;

function scrubValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubAddresses(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH || seen.has(value)) return '[cut]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (DROPPED_KEYS.test(key)) continue;
    out[key] = scrubValue(item, depth + 1, seen);
  }
  return out;
}

/** Sentry's `beforeSend`: the event without personal data; never drops the event itself. */
export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  const { user: _user, request, sdk, ...rest } = event;
  const scrubbed = scrubValue(rest, 0, new WeakSet()) as E;
  if (request) {
    // The request's address only; its body (a form the page posted) and its headers never go.
    scrubbed.request = request.url ? { url: scrubAddresses(request.url) } : {};
  }
  // Tells the server not to take the sender's IP address as the user's.
  scrubbed.sdk = { ...sdk, settings: { ...sdk?.settings, infer_ip: 'never' } };
  return scrubbed;
}

/** Sentry's `beforeBreadcrumb`: navigation, requests and log lines keep their shape, without personal data. */
export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(breadcrumb: B): B {
  return scrubValue(breadcrumb, 0, new WeakSet()) as B;
}
