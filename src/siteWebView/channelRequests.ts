/**
 * The request ids of the page's messages on the channel (share, notifications): each id is answered
 * once. The page scripts number a document's requests from a random start, so ids do not come back
 * with the next page and an id seen before is a repeat: a page's own retry, or a script posting the
 * same message again. A flood is held to a few entries, whatever the page sends.
 */

/** Ids remembered as taken; far more than a page has waiting, far fewer than a flood brings. */
export const REMEMBERED_REQUEST_IDS = 256;
/** Requests that may wait for one answer (a sheet or a dialog) at once; a flood beyond them is dropped. */
export const MAX_WAITING_REQUESTS = 64;

// A request id as the page scripts write it: a positive safe integer, in decimal.
const REQUEST_ID = /^[1-9]\d{0,15}$/;

/** The id `text` spells, or undefined when it is not one the page scripts write. */
export function parsedRequestId(text: string): number | undefined {
  if (!REQUEST_ID.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The first request id of a document, in the page's own script: random, so ids differ per document. */
export const FIRST_REQUEST_ID_SCRIPT = '1 + Math.floor(Math.random() * 4503599627370496)';

/** The ids taken so far, the oldest forgotten first. */
export class RequestIds {
  private readonly seen = new Set<number>();

  constructor(private readonly remembered = REMEMBERED_REQUEST_IDS) {}

  /** True the first time `id` comes; false for a repeat, whether it waits or was answered. */
  take(id: number): boolean {
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    if (this.seen.size > this.remembered) {
      const oldest = this.seen.values().next().value as number;
      this.seen.delete(oldest);
    }
    return true;
  }
}
