import type { WebResourceError, WebResourceErrorKind } from '@/screens/webview/ports';

/** Android WebView's error codes (WebViewClient.ERROR_*), -1 … -16. */
const KIND_BY_CODE: Readonly<Record<number, WebResourceErrorKind>> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

export function errorKindForCode(code: number): WebResourceErrorKind | undefined {
  return KIND_BY_CODE[code];
}

/**
 * The error the screen sees for one the library reported, or undefined for one it is not told of:
 * a code it does not know (it only handles -1 … -16), and a refused certificate, which the library
 * reports with SslError's code (0 … 5) after it has cancelled the request.
 */
export function toWebResourceError(native: {
  code: number;
  description?: string;
  url?: string;
}): WebResourceError | undefined {
  const kind = errorKindForCode(native.code);
  if (kind === undefined) return undefined;
  const description = native.description ?? '';
  return native.url === undefined
    ? { kind, code: native.code, description }
    : { kind, code: native.code, description, url: native.url };
}

/**
 * Defines the page's channel object: `<name>.postMessage(text)` hands the text to the library's
 * bridge. Written to run more than once per document harmlessly.
 */
export function channelScript(name: string): string {
  const key = JSON.stringify(name);
  return `(function () {
  var existing = window[${key}];
  if (existing && typeof existing.postMessage === 'function') return;
  window[${key}] = {
    postMessage: function (text) {
      var bridge = window.ReactNativeWebView;
      if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(String(text));
    }
  };
})();
true;`;
}

/** What the page-load normaliser hands on. */
export interface PageLoadSink {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

/**
 * Turns react-native-webview's load events into one page start and one page finish per document
 * load, also for a load that fails.
 *
 * The library reports a start when the history changes (so also for pushState and fragment
 * changes, with `loading` false), reports a failed main-document load as a finish followed by the
 * error, then a start for the error page and sometimes a second finish. Here:
 * - a start while a load is running, or with `loading` false (a change inside the page), is dropped;
 *   a load the app asks for ends the running one here, so its start is never taken for a repeat;
 * - a finish with no start before it gets its start first, so the screen always sees the pair;
 * - an error ends the running load; the start and finish that the failed address then reports
 *   belong to that load and are dropped, until the app asks for a new load or another address loads;
 * - the library's own blank page (a view created without an address) is no page of the site;
 * - progress reaching 100 % ends a running load too, so a start that turns out to have been a change
 *   inside the page (pushState while a frame is still loading) cannot keep the cover up; the finish
 *   that follows it for the same address is then dropped.
 */
/** What the library loads into a view created without an address: no page of the site. */
export const BLANK_PAGE = 'about:blank';

export class PageLoadNormalizer {
  private loading = false;
  private failedUrl: string | undefined;
  private finishedByProgress: string | undefined;

  constructor(private readonly sink: PageLoadSink) {}

  /**
   * The app asked for a load, reload or back: what comes next is a new document, and its start
   * reaches the screen even when the one before never finished (it hung when the connection went).
   */
  expectNewLoad(): void {
    this.loading = false;
    this.failedUrl = undefined;
    this.finishedByProgress = undefined;
  }

  loadStarted(url: string, loading: boolean): void {
    if (this.loading || !loading || url === BLANK_PAGE) return;
    if (this.failedUrl !== undefined && url === this.failedUrl) return;
    this.failedUrl = undefined;
    this.finishedByProgress = undefined;
    this.loading = true;
    this.sink.onPageStarted(url);
  }

  loadFinished(url: string): void {
    if (url === BLANK_PAGE) return;
    if (!this.loading) {
      if (this.failedUrl !== undefined && url === this.failedUrl) return;
      if (this.finishedByProgress !== undefined && url === this.finishedByProgress) {
        this.finishedByProgress = undefined;
        return;
      }
      this.failedUrl = undefined;
      this.finishedByProgress = undefined;
      this.sink.onPageStarted(url);
    }
    this.loading = false;
    this.sink.onPageFinished(url);
  }

  /** `progress` from 0 to 1, as the library reports it. */
  loadProgressed(url: string, progress: number): void {
    if (!this.loading || progress < 1) return;
    this.loading = false;
    this.finishedByProgress = url;
    this.sink.onPageFinished(url);
  }

  loadFailed(native: { code: number; description?: string; url: string }): void {
    const error = toWebResourceError(native);
    if (error) this.sink.onWebResourceError({ ...error, isMainFrame: true });
    if (this.loading) {
      this.loading = false;
      this.sink.onPageFinished(native.url);
    }
    this.failedUrl = native.url;
  }

  /**
   * A failed sub-resource: reported as it is, the document load goes on. The library reports refused
   * certificates here, of which the screen is not told, and (patched) failures of a network kind.
   */
  resourceFailed(native: { code: number; description?: string; url?: string }): void {
    const error = toWebResourceError(native);
    if (error) this.sink.onWebResourceError(error);
  }

  /** A new native view starts with no load of its own. */
  reset(): void {
    this.loading = false;
    this.failedUrl = undefined;
    this.finishedByProgress = undefined;
  }
}
