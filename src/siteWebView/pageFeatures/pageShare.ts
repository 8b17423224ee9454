import { log } from '@/log';
import { MAX_WAITING_REQUESTS, parsedRequestId, RequestIds } from '@/siteWebView/channelRequests';
import { SHARE_ANSWER_GLOBAL, SHARE_MESSAGE_PREFIX } from '@/siteWebView/pageFeatures/pageFeaturesScript';

/** What a page shares: the Web Share API's three texts, each optional, at least one present. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/** How a share sheet ended: something was shared (Android does not say what), or the player closed it. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface PageSharePorts {
  /** True once per tap on the page, a moment ago: a browser's user activation, as the app sees it. */
  takeRecentTap(): boolean;
  /** The phone's share sheet (Android's, through React Native's Share). */
  openSheet(content: ShareContent): Promise<ShareOutcome>;
  /** Runs a script in the page that asked. */
  runJavaScript(script: string): void;
}

// Longer texts are a page's mistake, not something to hand to another app.
const MAX_TEXT_CHARS = 10_000;
const MAX_URL_CHARS = 4_096;

type ShareError = 'AbortError' | 'NotAllowedError' | 'InvalidStateError' | 'DataError';

/** One script that settles each request `id` with its error (or null: shared), in the page that asked. */
export function shareAnswerScript(
  answers: readonly (readonly [id: number, error: ShareError | null])[],
): string {
  const answer = `window.${SHARE_ANSWER_GLOBAL}`;
  return `${answer} && ${JSON.stringify(answers)}.forEach(function (a) { ${answer}(a[0], a[1]); }); true;`;
}

function parsedContent(json: string): ShareContent | undefined {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const fields = data as Record<string, unknown>;
  const content: ShareContent = {};
  for (const key of ['title', 'text', 'url'] as const) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length > (key === 'url' ? MAX_URL_CHARS : MAX_TEXT_CHARS))
      return undefined;
    content[key] = value;
  }
  if (content.url !== undefined && !/^https?:\/\/[^\s]+$/i.test(content.url)) return undefined;
  return Object.keys(content).length > 0 ? content : undefined;
}

/**
 * The app's side of navigator.share: takes the page's "share:" messages off the channel (they are the
 * main frame's, of its origin: the binding checked), opens the share sheet only after a tap on the page, one
 * at a time, and answers the page's promise, once per request id. Answers go out together, one script per
 * turn of the event loop; requests that come while the sheet is open get their InvalidStateError with the
 * sheet's own answer, so a flood after one tap makes one sheet and one script.
 */
export class PageShare {
  private sheetOpen = false;
  private readonly ids = new RequestIds();
  /** Requests that came while the sheet was open, answered when it ends. */
  private waiting: number[] = [];
  /** Answers owed, sent at the end of this turn. */
  private owed: [number, ShareError | null][] = [];
  private dropped = 0;

  constructor(private readonly ports: PageSharePorts) {}

  /** True when the message was a share request (handled here); anything else is the channel's. */
  onMessage(text: string): boolean {
    if (!text.startsWith(SHARE_MESSAGE_PREFIX)) return false;
    const match = /^share:(\d+):([\s\S]*)$/.exec(text);
    const id = match ? parsedRequestId(match[1]!) : undefined;
    if (id === undefined || !this.ids.take(id)) return true;
    const content = parsedContent(match![2]!);
    if (!content) return this.answer(id, 'DataError');
    if (this.sheetOpen) {
      if (this.waiting.length < MAX_WAITING_REQUESTS) this.waiting.push(id);
      else this.dropped += 1;
      return true;
    }
    if (!this.ports.takeRecentTap()) return this.answer(id, 'NotAllowedError');
    this.sheetOpen = true;
    let opened: Promise<ShareOutcome>;
    try {
      opened = this.ports.openSheet(content);
    } catch (error) {
      opened = Promise.reject(error);
    }
    opened.then(
      (outcome) => this.finish(id, outcome === 'shared' ? null : 'AbortError'),
      (error: unknown) => {
        log.warn('The share sheet did not open', error);
        this.finish(id, 'AbortError');
      },
    );
    return true;
  }

  private finish(id: number, error: ShareError | null): void {
    this.sheetOpen = false;
    this.answer(id, error);
    for (const waiting of this.waiting) this.answer(waiting, 'InvalidStateError');
    this.waiting = [];
    if (this.dropped > 0) {
      log.warn(`${this.dropped} share requests came while the sheet was open and were not answered`);
      this.dropped = 0;
    }
  }

  private answer(id: number, error: ShareError | null): true {
    // Past the bound a flood's refusals go unanswered: nothing in the page waits on made-up ids.
    if (this.owed.length >= 2 * MAX_WAITING_REQUESTS) return true;
    this.owed.push([id, error]);
    if (this.owed.length === 1) void Promise.resolve().then(() => this.send());
    return true;
  }

  private send(): void {
    const answers = this.owed;
    this.owed = [];
    try {
      this.ports.runJavaScript(shareAnswerScript(answers));
    } catch (failure) {
      log.warn('A share answer did not reach the page', failure);
    }
  }
}
