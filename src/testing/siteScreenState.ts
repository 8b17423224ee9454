/**
 * A site screen state driven by fakes: a web view that takes requests at once unless told to hold
 * them, a connectivity service the test answers, frames and a clock on Jest's fake timers.
 */
import type {
  FrameDriver,
  SiteWebViewController,
  WebResourceError,
  WebResourceErrorKind,
} from '@/screens/webview/ports';
import { WebViewScreenState, type WebViewScreenSnapshot } from '@/screens/webview/WebViewScreenState';
import { deferred, type Deferred } from '@/services/deferred';
import { FakeConnectivity } from '@/testing/fakeConnectivity';

export const HOME = 'https://site.test/';
export const SCRIPT = '/* pull script */';

/** A web view that accepts every request at once unless told to hold them. */
export class FakeWebView implements SiteWebViewController {
  holdLoads = false;
  readonly heldLoads: Deferred<void>[] = [];
  history = 0;
  loadRequest = jest.fn((_url: string, _options?: { method?: 'GET'; headers?: Record<string, string> }) => {
    if (!this.holdLoads) return Promise.resolve();
    const load = deferred<void>();
    this.heldLoads.push(load);
    return load.promise;
  });
  reload = jest.fn(() => Promise.resolve());
  canGoBack = jest.fn(() => Promise.resolve(this.history > 0));
  goBack = jest.fn(() => {
    this.history -= 1;
    return Promise.resolve();
  });
  runJavaScript = jest.fn((_script: string) => Promise.resolve());

  get loads(): string[] {
    return this.loadRequest.mock.calls.map(([url]) => url);
  }
}

/** Frames every 16 ms of fake time, stamped with the fake clock. */
export const frames: FrameDriver = (onFrame) => {
  const id = setTimeout(() => onFrame(Date.now()), 16);
  return () => clearTimeout(id);
};

/**
 * `initiallyOnline: null` opens the screen before the launch check has answered; the service then has
 * no stored status yet either.
 */
export function setup({
  initiallyOnline = true,
  connectivity = new FakeConnectivity({ status: initiallyOnline ?? undefined }),
  holdLoads = false,
  startUrl,
}: {
  initiallyOnline?: boolean | null;
  connectivity?: FakeConnectivity;
  holdLoads?: boolean;
  /** The page a link the app was started with brings the player to. */
  startUrl?: string;
} = {}) {
  const webView = new FakeWebView();
  webView.holdLoads = holdLoads;
  const closeApp = jest.fn(() => Promise.resolve());
  let skewMicros = 0;
  const state = new WebViewScreenState({
    initiallyOnline: initiallyOnline ?? undefined,
    connectivity,
    webView,
    frames,
    clock: { nowMicros: () => Date.now() * 1000 + skewMicros },
    closeApp,
    siteHomeUrl: HOME,
    pullScript: SCRIPT,
    ...(startUrl === undefined ? {} : { startUrl }),
  });
  const updates = jest.fn();
  state.subscribe(updates);
  state.initState();
  return {
    state,
    connectivity,
    webView,
    closeApp,
    updates,
    snap: () => state.getSnapshot(),
    /** Moves the screen's clock without moving timers, for boundaries finer than a millisecond. */
    skew: (micros: number) => (skewMicros += micros),
  };
}

export type Harness = ReturnType<typeof setup>;

export const flush = () => jest.advanceTimersByTimeAsync(0);
export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

export function error(kind: WebResourceErrorKind, code = -1): WebResourceError {
  return { kind, code, description: kind };
}

/** An online screen whose first page has finished, and whose first load is counted. */
export async function loadedOnline() {
  const h = setup();
  h.state.onPageStarted(HOME);
  h.state.onPageFinished(HOME);
  await flush();
  return h;
}

export function connectionFlags(s: WebViewScreenSnapshot) {
  return { isOnline: s.isOnline, isReconnecting: s.isReconnecting, showOfflineOverlay: s.showOfflineOverlay };
}

export const ONLINE = { isOnline: true, isReconnecting: false, showOfflineOverlay: false };
export const OFFLINE = { isOnline: false, isReconnecting: false, showOfflineOverlay: true };
export const RECONNECTING = { isOnline: true, isReconnecting: true, showOfflineOverlay: true };
export const RETRYING = { isOnline: false, isReconnecting: true, showOfflineOverlay: true };

export const PULL_AT_REST = { pullDistance: 0, pullOffset: 0, pullProgress: 0, pullArmed: false };

export function pullValues(s: WebViewScreenSnapshot) {
  return {
    pullDistance: s.pullDistance,
    pullOffset: s.pullOffset,
    pullProgress: s.pullProgress,
    pullArmed: s.pullArmed,
  };
}
