/**
 * Addresses the web view cannot show: phone numbers, mail, messengers, app stores, Android intents.
 * Loaded inside the view they replace the site with an error page, so they go to the phone instead.
 */
import { parseAddress, type Address } from '@/siteWebView/links/address';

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

/**
 * Schemes Chrome never hands to another app: `fido:` belongs to the page's Web Authentication, the
 * others are the browser's own or would run code or read files elsewhere. Their navigation stays in
 * the page.
 */
const NEVER_HANDED_OUT: ReadonlySet<string> = new Set([
  'fido',
  'chrome',
  'chrome-native',
  'chrome-extension',
  'chrome-untrusted',
  'devtools',
  'view-source',
  'jar',
  'ws',
  'wss',
]);

/** True for an address of a scheme no web view loads: it belongs to an app on the phone (or is refused). */
export function opensOutside(address: Address): boolean {
  return !WEB_VIEW_SCHEMES.has(address.scheme);
}

/** True for an address that may be handed to another app: neither the view's nor one Chrome keeps. */
export function mayHandOut(address: Address): boolean {
  return opensOutside(address) && !NEVER_HANDED_OUT.has(address.scheme) && address.scheme !== 'intent';
}

export function isWeb(address: Address): boolean {
  return address.scheme === 'http' || address.scheme === 'https';
}

/** An intent as Android's parser reads it: its data as an address, and Chrome's browser fallback. */
export interface IntentLink {
  /** The data part, the intent's `scheme=` put in front when it has one; absent when it is no address. */
  target?: Address;
  /** `S.browser_fallback_url`, when it is an http(s) address. */
  fallback?: Address;
}

// Integer.parseInt and its kin: an optional sign and decimal digits, within the type's range.
function javaInteger(value: string, bits: number): boolean {
  if (!/^[+-]?\d+$/.test(value)) return false;
  const n = BigInt(value);
  const limit = 1n << BigInt(bits - 1);
  return n >= -limit && n < limit;
}

// Integer.decode (launch flags): decimal, 0x / # hexadecimal, or 0 octal, within an int.
function javaDecodedInt(value: string): boolean {
  const m = /^([+-]?)(?:0[xX]|#)([0-9a-fA-F]+)$|^([+-]?)(0[0-7]+)$|^([+-]?)([1-9]\d*|0)$/.exec(value);
  if (!m) return false;
  const text =
    m[2] !== undefined ? `${m[1]}0x${m[2]}` : m[4] !== undefined ? `${m[3]}0o${m[4].slice(1)}` : value;
  const negative = text.startsWith('-');
  const n = BigInt(negative || text.startsWith('+') ? text.slice(1) : text);
  return negative ? n <= 1n << 31n : n < 1n << 31n;
}

// Double.parseDouble / Float.parseFloat: blanks around, a sign, NaN, Infinity, decimal or hexadecimal
// with an exponent, and an optional d/f suffix.
const JAVA_FLOAT =
  /^[\u0000-\u0020]*[+-]?(?:NaN|Infinity|(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX](?:[0-9a-fA-F]+\.?[0-9a-fA-F]*|\.[0-9a-fA-F]+)[pP][+-]?\d+)[fFdD]?)[\u0000-\u0020]*$/;

/** Whether an extra's value is one Android's parser takes for its type, by the field's two-letter prefix. */
function validExtra(type: string, value: string): boolean {
  switch (type) {
    case 'S.':
    case 'B.':
      return true;
    case 'c.':
      return value.length > 0;
    case 'b.':
      return javaInteger(value, 8);
    case 's.':
      return javaInteger(value, 16);
    case 'i.':
      return javaInteger(value, 32);
    case 'l.':
      return javaInteger(value, 64);
    case 'd.':
    case 'f.':
      return JAVA_FLOAT.test(value);
    default:
      return false;
  }
}

const FIELDS = ['action=', 'category=', 'type=', 'identifier=', 'package=', 'component=', 'sourceBounds='];
const FLAG_FIELDS = ['launchFlags=', 'extendedLaunchFlags='];

/** Uri.decode, or undefined where its escapes are no UTF-8 (Android would put U+FFFD there). */
function decoded(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/**
 * An `intent:` address, `intent://host/path#Intent;scheme=app;package=…;S.browser_fallback_url=…;end`,
 * read as Android's Intent.parseUri reads it, or undefined where that parser throws (an unknown
 * field, an extra of no known type or a value its type does not take, no `end`): Chrome then sends
 * nothing. Only the data address and the fallback are used; the package, component, action, selector
 * and extras are not, so a page can never start a particular component or pass it data of its own.
 */
export function parseIntent(text: string): IntentLink | undefined {
  if (!/^intent:/i.test(text)) return undefined;
  const marker = text.lastIndexOf('#');
  // Without the #Intent; part Android reads an intent: address as data of its own scheme, which no app takes.
  if (marker < 0 || !text.startsWith('#Intent;', marker)) return undefined;
  let scheme: string | undefined;
  let rawFallback: string | undefined;
  let inSelector = false;
  let i = marker + '#Intent;'.length;
  while (!text.startsWith('end', i)) {
    const semi = text.indexOf(';', i);
    if (semi < 0) return undefined;
    let eq = text.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const raw = eq < semi ? text.slice(eq + 1, semi) : '';
    const value = decoded(raw);
    const at = (field: string) => text.startsWith(field, i);
    if (at('scheme=')) {
      // A scheme inside the selector is the selector's data, not the intent's.
      if (!inSelector) {
        if (value === undefined) return undefined;
        scheme = value;
      }
    } else if (FLAG_FIELDS.some(at)) {
      if (value === undefined || !javaDecodedInt(value)) return undefined;
    } else if (semi === i + 3 && at('SEL')) {
      inSelector = true;
    } else if (!FIELDS.some(at)) {
      // Anything else is an extra: a type prefix, its key up to "=", and a value the type takes.
      if (eq < i + 2) return undefined;
      if (value === undefined) {
        if (!at('S.')) return undefined;
      } else if (!validExtra(text.slice(i, i + 2), value)) {
        return undefined;
      }
      // Chrome reads the fallback from the intent itself, not from its selector.
      if (!inSelector && at('S.') && decoded(text.slice(i + 2, eq)) === 'browser_fallback_url') {
        rawFallback = eq < semi ? raw : '';
      }
    }
    i = semi + 1;
  }

  const body = text.slice('intent:'.length, marker);
  const data = scheme === undefined ? body : `${scheme}:${body}`;
  const target = data.length > 0 ? parseAddress(data) : undefined;
  const fallbackText = rawFallback === undefined ? undefined : decoded(rawFallback);
  const fallback = fallbackText === undefined ? undefined : parseAddress(fallbackText);
  const link: IntentLink = {};
  if (target) link.target = target;
  if (fallback && isWeb(fallback)) link.fallback = fallback;
  return link;
}
