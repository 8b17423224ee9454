/**
 * What the site screen uses of the platform. The screen's state class is written against these
 * interfaces; the adapters in src/platform implement them (react-native-webview on Android, an
 * iframe in the web build) and tests supply fakes.
 */

/** Failure kinds of a request the web view reports, by the Android WebView error code. */
export type WebResourceErrorKind =
  | 'unknown' // -1
  | 'hostLookup' // -2
  | 'unsupportedAuthScheme' // -3
  | 'authentication' // -4
  | 'proxyAuthentication' // -5
  | 'connect' // -6
  | 'io' // -7
  | 'timeout' // -8
  | 'redirectLoop' // -9
  | 'unsupportedScheme' // -10
  | 'failedSslHandshake' // -11
  | 'badUrl' // -12
  | 'file' // -13
  | 'fileNotFound' // -14
  | 'tooManyRequests' // -15
  | 'unsafeResource'; // -16

export interface WebResourceError {
  kind: WebResourceErrorKind;
  /** The platform's own code (Android: -1 … -16). */
  code: number;
  description: string;
  url?: string;
  /** The failed request was the page itself (its main frame's document), not one of its resources. */
  isMainFrame?: boolean;
}

/** Callbacks the web view delivers, one at a time, in the order it reports them. */
export interface SiteWebViewEvents {
  /** Once at the start of every document load. */
  onPageStarted(url: string): void;
  /** Once at the end of every document load, also when the load failed. */
  onPageFinished(url: string): void;
  /** Every failed request: main document or sub-resource. */
  onWebResourceError(error: WebResourceError): void;
  /**
   * A text posted by the page on the refresh channel, already checked to come from the main frame's
   * origin, which `origin` names (the page API for notifications answers only the site's own).
   */
  onChannelMessage(text: string, origin?: string): void;
  /** The web view's render process died (Android kills it under memory pressure). */
  onRenderProcessGone(): void;
  /**
   * Windows the site's pages opened over it: true when the first opens, false when the last closes
   * (or the view goes, and its windows with it).
   */
  onWindowsOpenChanged(open: boolean): void;
}

/**
 * The screen's one web view. Every call is asynchronous; calls made before the view is on screen
 * are queued and reach it in the order they were made, but for `canGoBack`, which answers false.
 */
export interface SiteWebViewController {
  /** Completes when the web view has accepted the request, not when the page has loaded. */
  loadRequest(
    url: string,
    options?: { method?: 'GET'; headers?: Readonly<Record<string, string>> },
  ): Promise<void>;
  /** Loads the current page again; completes when the web view has taken the request. */
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Completes when the web view has gone back. */
  goBack(): Promise<void>;
  /** Runs a script in the page's main frame; its result is not used. */
  runJavaScript(script: string): Promise<void>;
}

export type { Clock, FrameDriver } from '@/platform/clock';
