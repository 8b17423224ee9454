import type { WebResourceError } from '@/screens/webview/ports';
import { errorKindForCode } from '@/siteWebView/webViewEvents';

/** Android's error codes the frame's failures are told as. */
export const HOST_LOOKUP = -2;
export const CONNECT = -6;
const TIMEOUT = -8;

export function frameError(code: number, url: string | undefined, description: string): WebResourceError {
  const kind = errorKindForCode(code) ?? 'unknown';
  return url === undefined ? { kind, code, description } : { kind, code, description, url };
}

/**
 * The frame's failed requests, told as the phone's web view tells them: element resources (images,
 * scripts, styles, media), fetch and XMLHttpRequest, each as an error kind for the screen.
 */
export class FrameRequestErrors {
  constructor(
    private readonly isOnline: () => boolean,
    private readonly report: (failure: WebResourceError) => void,
  ) {}

  private networkError(url: string | undefined, timedOut = false): WebResourceError {
    if (timedOut) return frameError(TIMEOUT, url, 'the request timed out');
    return this.isOnline()
      ? frameError(CONNECT, url, 'the connection failed')
      : frameError(HOST_LOOKUP, url, 'no connection');
  }

  /** A failed element resource (image, script, style, media). HTTP error statuses are not failures. */
  readonly onResourceError = (event: Event) => {
    const target = event.target as (Element & { src?: string; currentSrc?: string; href?: string }) | null;
    if (!target || typeof (target as { tagName?: unknown }).tagName !== 'string') return;
    const url = target.currentSrc || target.src || target.href || undefined;
    if (!url) return;
    if (this.isOnline() && this.answeredWithStatus(target.ownerDocument?.defaultView, url)) return;
    this.report(this.networkError(url));
  };

  /** True when the resource's timing entry shows an HTTP answer: the server was reached. */
  private answeredWithStatus(win: Window | null | undefined, url: string): boolean {
    const entries = win?.performance?.getEntriesByName?.(url, 'resource') ?? [];
    const last = entries[entries.length - 1] as (PerformanceEntry & { responseStatus?: number }) | undefined;
    return (last?.responseStatus ?? 0) >= 100;
  }

  hookFetch(win: Window): void {
    type Fetch = (input: unknown, init?: unknown) => Promise<unknown>;
    const frameWin = win as unknown as { fetch?: Fetch };
    const original = frameWin.fetch;
    if (typeof original !== 'function') return;
    frameWin.fetch = (input, init) =>
      original.call(win, input, init).catch((reason: unknown) => {
        if ((reason as { name?: unknown } | null)?.name !== 'AbortError') {
          // A string, a URL or a Request, possibly of the page's own realm.
          const request = input as { url?: unknown; href?: unknown };
          const url = typeof input === 'string' ? input : String(request.url ?? request.href ?? input);
          this.report(this.networkError(url));
        }
        throw reason;
      });
  }

  hookXhr(win: Window): void {
    const Xhr = (win as Window & { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest;
    if (!Xhr) return;
    type Open = (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) => void;
    const open = Xhr.prototype.open as Open;
    const urls = new WeakMap<XMLHttpRequest, string>();
    const report = (xhr: XMLHttpRequest, timedOut: boolean) =>
      this.report(this.networkError(urls.get(xhr), timedOut));
    const watched: Open = function (method, url, ...rest) {
      if (!urls.has(this)) {
        this.addEventListener('error', () => report(this, false));
        this.addEventListener('timeout', () => report(this, true));
      }
      urls.set(this, String(url));
      open.call(this, method, url, ...rest);
    };
    Xhr.prototype.open = watched as typeof Xhr.prototype.open;
  }
}
