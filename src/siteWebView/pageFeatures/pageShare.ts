import { log } from '@/log';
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
 * at a time, and answers the page's promise.
 */
export class PageShare {
  private sheetOpen = false;

  constructor(private readonly ports: PageSharePorts) {}

  /** True when the message was a share request (handled here); anything else is the channel's. */
  onMessage(text: string): boolean {
    if (!text.startsWith(SHARE_MESSAGE_PREFIX)) return false;
    const match = /^share:(\d{1,9}):([\s\S]*)$/.exec(text);
    if (!match) return true;
    const id = Number(match[1]);
    const content = parsedContent(match[2]!);
    if (!content) return this.answer(id, 'DataError');
    if (this.sheetOpen) return this.answer(id, 'InvalidStateError');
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
  }

  private answer(id: number, error: ShareError | null): true {
    const script = `window.${SHARE_ANSWER_GLOBAL} && window.${SHARE_ANSWER_GLOBAL}(${id}, ${JSON.stringify(error)}); true;`;
    try {
      this.ports.runJavaScript(script);
    } catch (failure) {
      log.warn('A share answer did not reach the page', failure);
    }
    return true;
  }
}
