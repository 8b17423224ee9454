import { clamp } from '@/math';
/**
 * Reading the messages the page posts on the refresh channel. Any page in the main frame can post
 * there, so nothing it sends is trusted: the text is bounded before it is looked at, numbers are
 * read in one pass, and what comes out is always a finite number within what a real gesture gives.
 */
import { PAGE_READY_MESSAGE, PULL_OFFSET_MAX_PX } from '@/pullConfig';

export { PULL_OFFSET_MAX_PX };

export type PullMessage =
  | { readonly kind: 'pull'; readonly distance: number; readonly offset: number } // logical px
  | { readonly kind: 'release'; readonly distance: number } // logical px
  | { readonly kind: 'cancel' }
  /** The page's own content is there (see PAGE_READY_SCRIPT); not a pull message, but on the same channel. */
  | { readonly kind: 'ready' };

/**
 * The page script's longest message is "pull:" with two short integers (a pull of a few hundred
 * pixels, an offset of at most PULL_OFFSET_MAX_PX), well under 20 characters. Anything longer is not ours.
 */
export const PULL_MESSAGE_MAX_LENGTH = 64;

/**
 * The script reports the finger's travel within the viewport, so a few thousand CSS px at the very
 * most, even on a page zoomed far out; every distance from the trigger on acts the same (full
 * progress, armed), so the cap changes nothing a real gesture can do.
 */
export const PULL_DISTANCE_MAX_PX = 10_000;

const PULL_PREFIX = 'pull:';
const RELEASE_PREFIX = 'release:';

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57; // '0'…'9'; other scripts' digits are not numbers here
}

/**
 * A plain decimal number (optional sign, digits with an optional fraction, optional exponent,
 * surrounding white space allowed), read in one pass. Anything else, and anything that is not
 * finite once read (an exponent of 400), is 0.
 */
export function parseMessageNumber(text: string | undefined): number {
  if (text === undefined) return 0;
  const s = text.trim();
  let i = 0;
  const n = s.length;
  if (i < n && (s.charCodeAt(i) === 43 || s.charCodeAt(i) === 45)) i++; // + -
  let mantissaDigits = 0;
  while (i < n && isDigit(s.charCodeAt(i))) {
    i++;
    mantissaDigits++;
  }
  if (i < n && s.charCodeAt(i) === 46) {
    // '.'
    i++;
    while (i < n && isDigit(s.charCodeAt(i))) {
      i++;
      mantissaDigits++;
    }
  }
  if (mantissaDigits === 0) return 0;
  if (i < n && (s.charCodeAt(i) === 101 || s.charCodeAt(i) === 69)) {
    // e E
    i++;
    if (i < n && (s.charCodeAt(i) === 43 || s.charCodeAt(i) === 45)) i++;
    let exponentDigits = 0;
    while (i < n && isDigit(s.charCodeAt(i))) {
      i++;
      exponentDigits++;
    }
    if (exponentDigits === 0) return 0;
  }
  if (i !== n) return 0;
  const value = Number(s);
  return Number.isFinite(value) ? value : 0;
}

/**
 * `parseMessageNumber` of `text.slice(start, end)`; the script's whole numbers (a few digits) are read
 * without cutting the text.
 */
function numberBetween(text: string, start: number, end: number): number {
  if (end > start && end - start <= 9) {
    let value = 0;
    let i = start;
    for (; i < end; i++) {
      const code = text.charCodeAt(i);
      if (!isDigit(code)) break;
      value = value * 10 + (code - 48);
    }
    if (i === end) return value;
  }
  return parseMessageNumber(text.slice(start, end));
}

/**
 * The message a channel text carries, or undefined for anything that is none of the four: text
 * that is not a string, longer than the scripts ever send, or of another kind, and a "pull:" with
 * fewer than three parts.
 */
export function parsePullMessage(data: unknown): PullMessage | undefined {
  if (typeof data !== 'string' || data.length > PULL_MESSAGE_MAX_LENGTH) return undefined;
  if (data === 'cancel') return { kind: 'cancel' };
  if (data === PAGE_READY_MESSAGE) return { kind: 'ready' };
  if (data.startsWith(PULL_PREFIX)) {
    // "pull:R:D", with anything after a third colon ignored, read in place without a split.
    const second = data.indexOf(':', PULL_PREFIX.length);
    if (second < 0) return undefined;
    const third = data.indexOf(':', second + 1);
    return {
      kind: 'pull',
      distance: clamp(numberBetween(data, PULL_PREFIX.length, second), 0, PULL_DISTANCE_MAX_PX),
      offset: clamp(numberBetween(data, second + 1, third < 0 ? data.length : third), 0, PULL_OFFSET_MAX_PX),
    };
  }
  if (data.startsWith(RELEASE_PREFIX)) {
    const last = data.slice(data.lastIndexOf(':') + 1);
    return { kind: 'release', distance: clamp(parseMessageNumber(last), 0, PULL_DISTANCE_MAX_PX) };
  }
  return undefined;
}
