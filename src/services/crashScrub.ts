/**
 * What leaves the phone in a crash report: the error, where it happened, the app's own log lines, and
 * which build on which kind of phone; nothing about the player. An allow-list: an event is rebuilt from
 * the fields named here, and every other key (extra, user, tags of others, request headers and bodies,
 * breadcrumb data) is left behind, whatever adds it: the app, the SDK's integrations or the native SDK
 * (its installation id as `user.id` and `device.id`). Every kept string is cut as `scrubText` cuts it.
 * Plain functions over Sentry's event and breadcrumb shapes, with no import of the SDK, so tests can
 * feed them anything and the SDK can load when it is needed.
 */

/** The parts of an event this app looks at; the rest is never read. */
export interface ScrubbableEvent {
  [key: string]: unknown;
}

export interface ScrubbableBreadcrumb {
  category?: string;
  message?: string;
  [key: string]: unknown;
}

// Longer texts are cut first: a report needs the start of a message, and the patterns stay quick.
const MAX_TEXT_CHARS = 4096;
// What the scrubbed parts are replaced with; none of them can be read as an address or a pair again.
const CUT = '[cut]';
const ID_SEGMENT = ':id';

// ---- free text -------------------------------------------------------------------------------------

// A header line that carries a credential: everything after its name, to the end of the line.
const CREDENTIAL_HEADER = /\b(authorization|proxy-authorization|set-cookie|cookie)(\s*[:=]\s*)[^\r\n]*/gi;
// A credential scheme's word and the value after it, wherever it stands. After "basic" and "digest" only
// a value that reads as encoded (a digit, "+", "/", "=" or a capital inside it), so "a basic check" stays.
const BEARER = /\b(bearer)(\s+)[^\s,;"'<>]+/gi;
const ENCODED_CREDENTIAL =
  /\b([Bb]asic|BASIC|[Dd]igest|DIGEST)(\s+)(?=\S*?[0-9+/=]|\S+?[A-Z])[A-Za-z0-9._~+/=-]{8,}/g;
// mailto:, tel: and their kind: the whole address is the player's.
const CONTACT_ADDRESS = /\b(mailto|tel|sms|callto|fax):[^\s"'<>`]*/gi;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}\b/g;
const JWT = /\beyJ[\w-]*\.[\w-]+(\.[\w-]*)?/g;
const UUID = /\b[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}\b/gi;
const HAS_UUID = new RegExp(UUID.source, 'i');
// A run of 20 or more letters, digits, "_" or "-" that holds digits and letters both: a token or a key.
const LONG_TOKEN = /[A-Za-z0-9_-]{20,}/g;
// Digits with the separators a phone number or an account number is written with: seven digits or more.
const NUMBER_RUN = /\+?\(?\d[\d \t().\/-]*\d/g;
const MIN_NUMBER_DIGITS = 7;
// name=value, as a cookie pair, a query's or a log line's: the value goes.
const PAIR = /\b([A-Za-z_][\w.[\]-]*)=(?![=>]|\[cut\])("[^"]*"|'[^']*'|[^\s;,&)\]}"'<>]+)/g;
// A query or fragment left in the text without its address ("lobby?token=…", "#access_token=…").
const LOOSE_QUERY = /[?#][^\s"'<>`]*=[^\s"<>`]*/g;

// An address: a scheme's, or a relative one that starts with "/", "./" or "../" after a boundary. It
// runs to white space or a character no address holds; its query and fragment are cut off later.
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"<>`]*|(^|[\s"'(=,[{])(\.{0,2}\/[^\s"<>`]*)/gi;
// What stays after a cut query or fragment: the punctuation that closed the sentence around it.
const CLOSING = /[)\]}'.,;:!]*$/;

function hasLettersAndDigits(text: string): boolean {
  return /\d/.test(text) && /[A-Za-z]/.test(text);
}

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** Whether a path segment names one thing (an account, a bet, a session) rather than a kind of page. */
function looksLikeId(segment: string): boolean {
  let text = segment;
  try {
    text = decodeURIComponent(segment);
  } catch {
    // Broken escapes are read as written.
  }
  if (/[@=]/.test(text)) return true;
  if (/\d{5,}/.test(text)) return true;
  if (HAS_UUID.test(text)) return true;
  const runs = text.match(/[A-Za-z0-9_-]{12,}/g) ?? [];
  return runs.some(hasLettersAndDigits);
}

// What may follow a segment without being part of it: a code file's place (entry.js:1:23456) and the
// punctuation of the sentence around the address.
const SEGMENT_END = /(:\d+)*[)\]}'.,;!]*$/;

function scrubPath(path: string): string {
  return path
    .split('/')
    .map((segment) => {
      const end = SEGMENT_END.exec(segment)?.[0] ?? '';
      const stem = segment.slice(0, segment.length - end.length);
      return stem !== '' && looksLikeId(stem) ? ID_SEGMENT + end : segment;
    })
    .join('/');
}

/** One address as scheme, host and path, the path's ids replaced; the query, fragment and login go. */
function scrubAddress(address: string): string {
  let head = '';
  let rest = address;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(address);
  if (scheme) {
    head = scheme[0];
    rest = address.slice(head.length);
    // The host is what follows the last "@" before the path: a password may hold "@" itself.
    const authorityEnd = rest.search(/[/?#\\]/);
    const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
    head += authority.slice(authority.lastIndexOf('@') + 1);
    rest = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  }
  const cutAt = rest.search(/[?#]/);
  if (cutAt < 0) return head + scrubPath(rest);
  const closing = CLOSING.exec(rest.slice(cutAt + 1))?.[0] ?? '';
  return head + scrubPath(rest.slice(0, cutAt)) + closing;
}

/** Free text between addresses: pairs, tokens, ids and long numbers go. */
function scrubWords(text: string): string {
  return text
    .replace(EMAIL, CUT)
    .replace(LOOSE_QUERY, (match) => CLOSING.exec(match.slice(1))?.[0] ?? '')
    .replace(PAIR, (_match, name: string) => `${name}=${CUT}`)
    .replace(UUID, CUT)
    .replace(LONG_TOKEN, (match) => (hasLettersAndDigits(match) ? CUT : match))
    .replace(NUMBER_RUN, (match) => (digitCount(match) >= MIN_NUMBER_DIGITS ? CUT : match));
}

/**
 * `text` with nothing of the player in it: every address cut to scheme, host and path (relative ones
 * too), with the path's ids replaced; e-mail addresses, phone and other long numbers, credentials
 * (bearer tokens, authorization and cookie headers, JWTs), name=value pairs and long tokens replaced.
 */
export function scrubText(text: string): string {
  const early = (text.length > MAX_TEXT_CHARS ? `${text.slice(0, MAX_TEXT_CHARS)}…` : text)
    .replace(CREDENTIAL_HEADER, (_match, name: string, separator: string) => `${name}${separator}${CUT}`)
    .replace(BEARER, (_match, scheme: string, space: string) => `${scheme}${space}${CUT}`)
    .replace(ENCODED_CREDENTIAL, (_match, scheme: string, space: string) => `${scheme}${space}${CUT}`)
    .replace(CONTACT_ADDRESS, (_match, scheme: string) => `${scheme}:${CUT}`)
    .replace(JWT, CUT);
  let out = '';
  let last = 0;
  for (const match of early.matchAll(ADDRESS)) {
    const prefix = match[1] ?? '';
    const address = match[2] ?? match[0];
    const start = match.index + prefix.length;
    out += scrubWords(early.slice(last, start)) + scrubAddress(address);
    last = start + address.length;
  }
  return out + scrubWords(early.slice(last));
}

// ---- the event's shape -----------------------------------------------------------------------------

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A value an SDK or the build wrote (ids, versions, numbers): kept as it is, when it is plain. */
function plain(value: unknown): string | number | boolean | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? scrubText(value) : undefined;
}

/** `source` cut to `fields`: each kept by its own rule, undefined ones left out. */
function pick(source: unknown, fields: Record<string, (value: unknown) => unknown>): Json | undefined {
  if (!isObject(source)) return undefined;
  const out: Json = {};
  for (const [key, rule] of Object.entries(fields)) {
    if (!(key in source)) continue;
    const value = rule(source[key]);
    if (value !== undefined) out[key] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

// The longest lists an event keeps; a report needs the top of a stack, not ten thousand frames.
const MAX_FRAMES = 250;
const MAX_EXCEPTIONS = 10;
const MAX_BREADCRUMBS = 100;
const MAX_IMAGES = 100;

function list<T>(value: unknown, max: number, item: (value: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out = value
    .slice(-max)
    .map(item)
    .filter((kept): kept is T => kept !== undefined);
  return out.length > 0 ? out : undefined;
}

const FRAME = {
  filename: text,
  abs_path: text,
  module: text,
  function: text,
  lineno: plain,
  colno: plain,
  in_app: plain,
  platform: plain,
  instruction_addr: plain,
  addr_mode: plain,
  symbol_addr: plain,
  image_addr: plain,
  package: text,
};

const STACKTRACE = { frames: (v: unknown) => list(v, MAX_FRAMES, (f) => pick(f, FRAME)) };

const MECHANISM = {
  type: plain,
  handled: plain,
  synthetic: plain,
  source: plain,
  exception_id: plain,
  parent_id: plain,
  is_exception_group: plain,
};

const EXCEPTION = {
  type: text,
  value: text,
  module: text,
  thread_id: plain,
  mechanism: (v: unknown) => pick(v, MECHANISM),
  stacktrace: (v: unknown) => pick(v, STACKTRACE),
};

// The kind of phone and system, never the one phone: no id, name, locale, time zone or battery.
const CONTEXTS = {
  device: (v: unknown) =>
    pick(v, {
      family: plain,
      model: plain,
      model_id: plain,
      brand: plain,
      manufacturer: plain,
      arch: plain,
      class: plain,
      simulator: plain,
    }),
  os: (v: unknown) => pick(v, { name: plain, version: plain, build: plain, kernel_version: plain }),
  app: (v: unknown) =>
    pick(v, { app_identifier: plain, app_name: plain, app_version: plain, app_build: plain }),
  runtime: (v: unknown) => pick(v, { name: plain, version: plain }),
  // Where a render error happened: the component stack, cut as any text.
  react: (v: unknown) => pick(v, { componentStack: text }),
};

// Tags the SDK sets that say where an event came from; any other tag is dropped.
const TAGS = new Set(['event.origin', 'event.environment', 'hermes', 'expo']);

/** The app's own breadcrumbs: its log lines (src/services/crashReports). */
export const APP_BREADCRUMB_CATEGORIES: ReadonlySet<string> = new Set(['log']);

function breadcrumb(value: unknown): Json | undefined {
  if (!isObject(value) || typeof value.category !== 'string') return undefined;
  if (!APP_BREADCRUMB_CATEGORIES.has(value.category)) return undefined;
  return pick(value, { type: plain, category: plain, level: plain, message: text, timestamp: plain });
}

// The bundles' debug ids, which tie each frame to its source map; their names are cut as the frames' are.
const IMAGE = {
  type: plain,
  debug_id: plain,
  code_id: plain,
  code_file: text,
  debug_file: text,
  image_addr: plain,
  image_size: plain,
  arch: plain,
};

function message(value: unknown): unknown {
  if (typeof value === 'string') return scrubText(value);
  return pick(value, { message: text, formatted: text });
}

const EVENT = {
  event_id: plain,
  timestamp: plain,
  level: plain,
  platform: plain,
  release: plain,
  dist: plain,
  environment: plain,
  type: plain,
  message,
  logentry: (v: unknown) => pick(v, { message: text, formatted: text }),
  exception: (v: unknown) =>
    pick(v, { values: (values: unknown) => list(values, MAX_EXCEPTIONS, (e) => pick(e, EXCEPTION)) }),
  breadcrumbs: (v: unknown) => list(v, MAX_BREADCRUMBS, breadcrumb),
  contexts: (v: unknown) => pick(v, CONTEXTS),
  tags: (v: unknown) => {
    if (!isObject(v)) return undefined;
    const kept = Object.entries(v).filter(([key, value]) => TAGS.has(key) && plain(value) !== undefined);
    return kept.length > 0 ? Object.fromEntries(kept) : undefined;
  },
  // The preview's page, where the web build runs: its address alone, cut as any address.
  request: (v: unknown) => pick(v, { url: text }) ?? (isObject(v) ? {} : undefined),
  debug_meta: (v: unknown) =>
    pick(v, { images: (images: unknown) => list(images, MAX_IMAGES, (i) => pick(i, IMAGE)) }),
  sdk: (v: unknown) => pick(v, { name: plain, version: plain }),
};

/** Sentry's `beforeSend`: the event rebuilt from what it needs; never drops the event itself. */
export function scrubEvent<E extends ScrubbableEvent>(event: E): E {
  const scrubbed = pick(event, EVENT) ?? {};
  // Tells the server not to take the sender's IP address as the user's.
  scrubbed.sdk = { ...(scrubbed.sdk as Json | undefined), settings: { infer_ip: 'never' } };
  return scrubbed as E;
}

/**
 * Sentry's `beforeBreadcrumb`: the app's own log lines, cut as any text; the SDK's own breadcrumbs
 * (console, navigation, requests, touches) are dropped, since they carry the page's addresses and texts.
 */
export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(crumb: B): B | null {
  return (breadcrumb(crumb) as B | undefined) ?? null;
}
