import { systemClock } from '@/platform/clock';
import type {
  FrameDriver,
  SiteWebViewController,
  WebResourceError,
  WebResourceErrorKind,
} from '@/screens/webview/ports';
import { deferred, type Deferred } from '@/services/deferred';
import { easeOutCubic } from '@/theme/easing';

import { PULL_DISTANCE_MAX_PX, PULL_OFFSET_MAX_PX } from './pullMessage';
import { FakeConnectivity } from '@/testing/fakeConnectivity';
import { hostileMessages, randomMessages } from '@/testing/hostileMessages';
import { unhandledRejectionsDuring } from '@/testing/unhandledRejections';
import { RENDER_PROCESS_RESTART_LIMIT } from './WebViewLife';
import { WebViewScreenState, type WebViewScreenSnapshot } from './WebViewScreenState';

const HOME = 'https://site.test/';
const SCRIPT = '/* pull script */';

/** A web view that accepts every request at once unless told to hold them. */
class FakeWebView implements SiteWebViewController {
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
const frames: FrameDriver = (onFrame) => {
  const id = setTimeout(() => onFrame(Date.now()), 16);
  return () => clearTimeout(id);
};

function setup({ initiallyOnline = true }: { initiallyOnline?: boolean } = {}) {
  const connectivity = new FakeConnectivity();
  const webView = new FakeWebView();
  const closeApp = jest.fn(() => Promise.resolve());
  let skewMicros = 0;
  const state = new WebViewScreenState({
    initiallyOnline,
    connectivity,
    webView,
    frames,
    clock: { nowMicros: () => Date.now() * 1000 + skewMicros },
    closeApp,
    siteHomeUrl: HOME,
    pullScript: SCRIPT,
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

type Harness = ReturnType<typeof setup>;

const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function error(kind: WebResourceErrorKind, code = -1): WebResourceError {
  return { kind, code, description: kind };
}

/** An online screen whose first page has finished, and whose first load is counted. */
async function loadedOnline() {
  const h = setup();
  h.state.onPageStarted(HOME);
  h.state.onPageFinished(HOME);
  await flush();
  return h;
}

function connectionFlags(s: WebViewScreenSnapshot) {
  return { isOnline: s.isOnline, isReconnecting: s.isReconnecting, showOfflineOverlay: s.showOfflineOverlay };
}

const ONLINE = { isOnline: true, isReconnecting: false, showOfflineOverlay: false };
const OFFLINE = { isOnline: false, isReconnecting: false, showOfflineOverlay: true };
const RECONNECTING = { isOnline: true, isReconnecting: true, showOfflineOverlay: true };
const RETRYING = { isOnline: false, isReconnecting: true, showOfflineOverlay: true };

const PULL_AT_REST = { pullDistance: 0, pullOffset: 0, pullProgress: 0, pullArmed: false };

function pullValues(s: WebViewScreenSnapshot) {
  return {
    pullDistance: s.pullDistance,
    pullOffset: s.pullOffset,
    pullProgress: s.pullProgress,
    pullArmed: s.pullArmed,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  it('online: the cover shows from the first snapshot and the home page is requested once, with GET', async () => {
    const { snap, webView, connectivity } = setup();
    expect(snap()).toMatchObject({ ...ONLINE, isLoading: true, hasLoadedOnce: false });
    await flush();
    expect(webView.loadRequest.mock.calls).toEqual([[HOME, { method: 'GET' }]]);
    expect(connectivity.checkConnection).not.toHaveBeenCalled();
  });

  it('offline: the overlay in its not-yet-loaded form, and nothing is requested', async () => {
    const { snap, webView, connectivity } = setup({ initiallyOnline: false });
    expect(snap()).toMatchObject({ ...OFFLINE, hasLoadedOnce: false });
    await advance(10_000);
    expect(webView.loadRequest).not.toHaveBeenCalled();
    expect(connectivity.checkConnection).not.toHaveBeenCalled();
  });

  it('initState runs once however often it is called', async () => {
    const { state, webView, connectivity } = setup();
    state.initState();
    await flush();
    expect(webView.loadRequest).toHaveBeenCalledTimes(1);
    expect(connectivity.listeners.size).toBe(1);
  });
});

describe('page events', () => {
  it('page started shows the cover; page finished hides it, sets loaded once and injects the script', async () => {
    const { state, snap, webView } = setup();
    state.onPageFinished(HOME);
    expect(snap()).toMatchObject({ isLoading: false, hasLoadedOnce: true });
    state.onPageStarted('https://site.test/next');
    expect(snap()).toMatchObject({ isLoading: true, hasLoadedOnce: true });
    state.onPageFinished('https://site.test/next');
    await flush();
    expect(snap().isLoading).toBe(false);
    expect(webView.runJavaScript.mock.calls).toEqual([[SCRIPT], [SCRIPT]]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('page gone'))],
    [
      'throws',
      () => {
        throw new Error('no view yet');
      },
    ],
  ])('a script injection that %s is swallowed', async (_name, run) => {
    const { state, snap, webView } = setup();
    webView.runJavaScript.mockImplementation(run);
    expect(() => state.onPageFinished(HOME)).not.toThrow();
    await flush();
    expect(snap()).toMatchObject({ isLoading: false, hasLoadedOnce: true });
  });

  const networkKinds: WebResourceErrorKind[] = ['hostLookup', 'connect', 'timeout'];
  const otherKinds: WebResourceErrorKind[] = [
    'unknown',
    'unsupportedAuthScheme',
    'authentication',
    'proxyAuthentication',
    'io',
    'redirectLoop',
    'unsupportedScheme',
    'failedSslHandshake',
    'badUrl',
    'file',
    'fileNotFound',
    'tooManyRequests',
    'unsafeResource',
  ];

  it.each([
    ...networkKinds.map((kind) => [kind, true, 1] as const),
    ...networkKinds.map((kind) => [kind, false, 0] as const),
    ...otherKinds.map((kind) => [kind, true, 0] as const),
  ])('a %s error while online=%s starts %i checks', (kind, online, checks) => {
    const { state, connectivity } = setup({ initiallyOnline: online });
    state.onWebResourceError(error(kind));
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(checks);
  });

  it('ten failed sub-resources of a network kind start ten checks', () => {
    const { state, connectivity } = setup();
    for (let i = 0; i < 10; i++) state.onWebResourceError(error('hostLookup', -2));
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(10);
  });

  it('a resource error changes no loading flag', () => {
    const { state, snap } = setup();
    state.onWebResourceError(error('io', -7));
    expect(snap()).toMatchObject({ isLoading: true, hasLoadedOnce: false });
  });

  it.each([
    [true, ONLINE],
    [false, OFFLINE],
  ])('a re-check that answers %s leaves the screen %o', async (answer, flags) => {
    const { state, connectivity, snap } = await loadedOnline();
    state.onWebResourceError(error('timeout', -8));
    connectivity.answer(answer);
    await flush();
    expect(connectionFlags(snap())).toEqual(flags);
  });
});

describe('back', () => {
  it.each([
    [2, false],
    [0, true],
  ])('with %i pages of history the app may close: %s', async (history, closes) => {
    const { state, webView, closeApp } = await loadedOnline();
    webView.history = history;
    await state.handleBackAttempt();
    expect(webView.goBack).toHaveBeenCalledTimes(history > 0 ? 1 : 0);
    expect(closeApp).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('walks back through history and closes at its start, overlay or not', async () => {
    const { state, webView, closeApp, connectivity } = await loadedOnline();
    webView.history = 1;
    connectivity.emit(false);
    await state.handleBackAttempt();
    expect(closeApp).not.toHaveBeenCalled();
    await state.handleBackAttempt();
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('does not close a screen that left the display while the web view answered', async () => {
    const { state, webView, closeApp } = await loadedOnline();
    const answer = deferred<boolean>();
    webView.canGoBack.mockReturnValueOnce(answer.promise);
    const attempt = state.handleBackAttempt();
    state.dispose();
    answer.resolve(false);
    await attempt;
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('keeps the app open when the web view cannot answer', async () => {
    const { state, webView, closeApp } = await loadedOnline();
    webView.canGoBack.mockRejectedValueOnce(new Error('render process gone'));
    await expect(state.handleBackAttempt()).resolves.toBeUndefined();
    expect(closeApp).not.toHaveBeenCalled();
  });
});

describe('connection events', () => {
  it('status false: offline form, cover and refresh gone, pull values reset, nothing requested', async () => {
    const { state, connectivity, snap, webView } = await loadedOnline();
    state.onPageStarted(HOME);
    state.onPullMessage('pull:100:37');
    connectivity.emit(false);
    expect(snap()).toMatchObject({ ...OFFLINE, isLoading: false, isRefreshing: false, ...PULL_AT_REST });
    await advance(5000);
    expect(webView.loads).toEqual([HOME]);
    expect(connectivity.checkConnection).not.toHaveBeenCalled();
  });

  it('two false statuses in a row give the same result', async () => {
    const { connectivity, snap, updates } = await loadedOnline();
    connectivity.emit(false);
    const first = snap();
    updates.mockClear();
    connectivity.emit(false);
    expect(snap()).toEqual(first);
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('a true status while online with no overlay changes nothing', async () => {
    const { connectivity, snap, updates, webView } = await loadedOnline();
    updates.mockClear();
    connectivity.emit(true);
    await advance(5000);
    expect(updates).not.toHaveBeenCalled();
    expect(connectionFlags(snap())).toEqual(ONLINE);
    expect(webView.loads).toEqual([HOME]);
  });

  it('connection back: reconnecting at once, home requested after 400 ms, overlay gone once accepted', async () => {
    const { connectivity, snap, webView, state } = await loadedOnline();
    connectivity.emit(false);
    webView.holdLoads = true;
    connectivity.emit(true);
    expect(connectionFlags(snap())).toEqual(RECONNECTING);
    await advance(399);
    expect(webView.loads).toEqual([HOME]);
    await advance(1);
    expect(webView.loads).toEqual([HOME, HOME]);
    expect(connectionFlags(snap())).toEqual(RECONNECTING);
    webView.heldLoads[0]!.resolve();
    await flush();
    expect(connectionFlags(snap())).toEqual(ONLINE);
    state.onPageStarted(HOME);
    expect(snap().isLoading).toBe(true);
  });

  it('connection lost again during the 400 ms wait: no load and the offline form', async () => {
    const { connectivity, snap, webView } = await loadedOnline();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(200);
    connectivity.emit(false);
    await advance(5000);
    expect(webView.loads).toEqual([HOME]);
    expect(connectionFlags(snap())).toEqual(OFFLINE);
  });

  it('a second true status during the wait loads once; the first one ends the reconnecting form', async () => {
    const { connectivity, snap, webView, state } = await loadedOnline();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(100);
    state.onWebResourceError(error('connect', -6));
    connectivity.answer(true);
    await flush();
    await advance(300);
    expect(connectionFlags(snap())).toEqual(ONLINE);
    await advance(5000);
    expect(webView.loads).toEqual([HOME, HOME]);
  });

  it.each([
    ['1 999 999 µs', 1999, 999, false],
    ['exactly 2 000 000 µs', 2000, 0, true],
  ])('a restore %s after the last one is decided: loads at once: %s', async (_name, ms, micros, loads) => {
    const { connectivity, webView, skew } = await loadedOnline();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(400);
    expect(webView.loads).toHaveLength(2);
    connectivity.emit(false);
    await advance(ms - 400);
    skew(micros);
    connectivity.emit(true);
    await advance(400);
    expect(webView.loads).toHaveLength(loads ? 3 : 2);
  });

  it.each([
    [51.2, 2051.2],
    [54.7, 2054.7],
    [0.1, 2000.1],
  ])('the system clock reads %f ms and %f ms as exactly 2 000 000 µs apart', (firstMs, secondMs) => {
    const now = jest.spyOn(globalThis.performance, 'now');
    now.mockReturnValueOnce(firstMs).mockReturnValueOnce(secondMs);
    try {
      const first = systemClock.nowMicros();
      const second = systemClock.nowMicros();
      expect(Number.isInteger(first)).toBe(true);
      expect(second - first).toBe(2_000_000);
    } finally {
      now.mockRestore();
    }
  });

  it('a restore the 2 s rule stops, with no earlier one pending, runs when the window ends', async () => {
    const { connectivity, webView, snap } = await loadedOnline();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(400); // the first restore loads and ends
    connectivity.emit(false);
    await advance(600);
    connectivity.emit(true); // 1000 ms after the first: stopped
    expect(connectionFlags(snap())).toEqual(RECONNECTING);
    await advance(999 + 400);
    expect(webView.loads).toHaveLength(2);
    await advance(1);
    expect(webView.loads).toHaveLength(3);
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });

  it('the deferred restore does nothing once a Try Again has brought the site back', async () => {
    const { state, connectivity, webView, snap } = await loadedOnline();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(400); // the first restore loads and ends
    connectivity.emit(false);
    await advance(600);
    connectivity.emit(true); // stopped by the 2 s rule, so deferred to the end of the window
    void state.onRetry();
    connectivity.checks.at(-1)!.resolve(true);
    await flush();
    expect(webView.loads).toHaveLength(3); // the first load, the first restore, the Try Again
    expect(connectionFlags(snap())).toEqual(ONLINE);
    await advance(10_000);
    expect(webView.loads).toHaveLength(3);
  });

  it('the deferred restore does nothing when the connection went again meanwhile', async () => {
    const { connectivity, webView, snap } = await loadedOnline();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(400);
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(500);
    connectivity.emit(false);
    await advance(10_000);
    expect(webView.loads).toHaveLength(2);
    expect(connectionFlags(snap())).toEqual(OFFLINE);
  });

  it('a restore stopped while an earlier one is still pending leaves the ending to that one', async () => {
    const { connectivity, webView, snap } = await loadedOnline();
    connectivity.emit(false);
    webView.holdLoads = true;
    connectivity.emit(true);
    await advance(400);
    connectivity.emit(true); // overlay still up, so this one is decided and stopped
    webView.heldLoads[0]!.resolve();
    await flush();
    expect(connectionFlags(snap())).toEqual(ONLINE);
    await advance(10_000);
    expect(webView.loads).toHaveLength(2);
  });

  it('a restore load the web view refuses ends in the offline form', async () => {
    const { connectivity, webView, snap } = await loadedOnline();
    connectivity.emit(false);
    connectivity.emit(true);
    webView.loadRequest.mockRejectedValueOnce(new Error('refused'));
    await advance(400);
    expect(connectionFlags(snap())).toEqual(OFFLINE);
  });
});

describe('a re-check that fails', () => {
  it.each([
    ['online', async () => loadedOnline()],
    [
      'reconnecting',
      async () => {
        const h = await loadedOnline();
        h.connectivity.emit(false);
        h.connectivity.emit(true);
        return h;
      },
    ],
  ])('leaves the %s screen as it was, and nothing goes unhandled', async (_name, arrange) => {
    const h = await arrange();
    const before = connectionFlags(h.snap());
    const loads = h.webView.loads.length;
    h.state.onWebResourceError(error('hostLookup', -2));
    const afterError = h.snap();
    const unhandled = await unhandledRejectionsDuring(async () => {
      h.connectivity.answer(new Error('interface query failed'));
      await flush();
    });
    expect(unhandled).toEqual([]);
    expect(h.snap()).toBe(afterError);
    expect(connectionFlags(h.snap())).toEqual(before);
    expect(h.webView.loads).toHaveLength(loads);
  });
});

describe('Try Again', () => {
  it('from offline: retrying form at once, then online after the load is accepted', async () => {
    const { state, connectivity, snap, webView } = setup({ initiallyOnline: false });
    webView.holdLoads = true;
    void state.onRetry();
    expect(connectionFlags(snap())).toEqual(RETRYING);
    connectivity.answer(true);
    await flush();
    expect(webView.loads).toEqual([HOME]);
    // The check's answer is published before the load, with the card still up.
    expect(connectionFlags(snap())).toEqual(RECONNECTING);
    webView.heldLoads[0]!.resolve();
    await flush();
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });

  it('after the service published false, a success loads the home page twice, 400 ms apart', async () => {
    const { state, connectivity, snap, webView } = await loadedOnline();
    connectivity.emit(false);
    webView.holdLoads = true;
    void state.onRetry();
    connectivity.answer(true);
    await flush();
    connectivity.emit(true); // the queued change arrives after the retry has issued its load
    expect(webView.loads).toEqual([HOME, HOME]);
    expect(connectionFlags(snap())).toEqual(RECONNECTING);
    webView.heldLoads[0]!.resolve();
    await flush();
    expect(connectionFlags(snap())).toEqual(ONLINE);
    await advance(400);
    expect(webView.loads).toEqual([HOME, HOME, HOME]);
    webView.heldLoads[1]!.resolve();
    await flush();
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });

  it.each([
    [true, "We'll reload"],
    [false, 'check your Wi‑Fi'],
  ])('a failed check returns to the offline form (loaded once: %s)', async (loadedOnce) => {
    const h: Harness = loadedOnce ? await loadedOnline() : setup({ initiallyOnline: false });
    if (loadedOnce) h.connectivity.emit(false);
    void h.state.onRetry();
    h.connectivity.answer(false);
    await flush();
    expect(connectionFlags(h.snap())).toEqual(OFFLINE);
    expect(h.snap().hasLoadedOnce).toBe(loadedOnce);
    expect(h.webView.loads).toHaveLength(loadedOnce ? 1 : 0);
  });

  it.each([
    ['the check fails', (h: Harness) => h.connectivity.answer(new Error('monitor failed'))],
    [
      'the load is refused',
      (h: Harness) => {
        h.webView.loadRequest.mockRejectedValueOnce(new Error('refused'));
        h.connectivity.answer(true);
      },
    ],
  ])('when %s, the reconnecting form ends in the offline form', async (_name, fail) => {
    const h = setup({ initiallyOnline: false });
    void h.state.onRetry();
    fail(h);
    await flush();
    expect(connectionFlags(h.snap())).toEqual(OFFLINE);
  });

  it.each([
    ['taps on Try Again', (h: Harness) => void h.state.onRetry()],
    ['releases past the trigger', (h: Harness) => h.state.onPullMessage('release:999')],
  ])('while one check runs, further %s start none', async (_name, again) => {
    const h = await loadedOnline();
    h.connectivity.emit(false);
    for (let i = 0; i < 500; i++) {
      again(h);
      if (i % 50 === 0) await flush();
    }
    expect(h.connectivity.checkConnection).toHaveBeenCalledTimes(1);
    expect(connectionFlags(h.snap())).toEqual(RETRYING);
    h.connectivity.answer(false);
    await flush();
    expect(connectionFlags(h.snap())).toEqual(OFFLINE);
    // Once it has ended, the next one runs.
    again(h);
    expect(h.connectivity.checkConnection).toHaveBeenCalledTimes(2);
  });

  it('a Try Again that is still loading ignores another until its load is accepted', async () => {
    const { state, connectivity, webView, snap } = setup({ initiallyOnline: false });
    webView.holdLoads = true;
    void state.onRetry();
    connectivity.answer(true);
    await flush();
    void state.onRetry();
    state.onPullMessage('release:999');
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(1);
    expect(webView.loads).toEqual([HOME]);
    webView.heldLoads[0]!.resolve();
    await flush();
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });

  it('a Try Again whose check fails still lets the next one run', async () => {
    const { state, connectivity } = setup({ initiallyOnline: false });
    void state.onRetry();
    connectivity.answer(new Error('monitor failed'));
    await flush();
    void state.onRetry();
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(2);
  });

  it('does not count for the 2 s rule', async () => {
    const { state, connectivity, webView } = await loadedOnline();
    connectivity.emit(false);
    void state.onRetry();
    connectivity.answer(true);
    await flush();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(400);
    expect(webView.loads).toEqual([HOME, HOME, HOME]);
  });
});

describe('after the screen has left the display', () => {
  it('teardown cancels the subscription and disposes the service', () => {
    const { state, connectivity } = setup();
    state.dispose();
    expect(connectivity.cancel).toHaveBeenCalledTimes(1);
    expect(connectivity.dispose).toHaveBeenCalledTimes(1);
    expect(connectivity.listeners.size).toBe(0);
    expect(state.stillOnDisplay).toBe(false);
  });

  it.each([
    [
      'the restore wait',
      async (h: Harness) => {
        h.connectivity.emit(false);
        h.connectivity.emit(true);
        await advance(200);
      },
    ],
    [
      'a Try Again check',
      async (h: Harness) => {
        h.connectivity.emit(false);
        void h.state.onRetry();
        await flush();
      },
    ],
  ])('nothing is loaded after %s', async (_name, during) => {
    const h = await loadedOnline();
    await during(h);
    const before = h.snap();
    h.state.dispose();
    h.connectivity.checks.forEach((c) => c.resolve(true));
    await advance(30_000);
    expect(h.webView.loads).toEqual([HOME]);
    expect(h.snap()).toBe(before);
  });

  it('events change nothing', async () => {
    const { state, snap, webView } = await loadedOnline();
    const before = snap();
    state.dispose();
    state.onPageStarted(HOME);
    state.onWebResourceError(error('io'));
    state.onPullMessage('pull:160:52');
    state.onRenderProcessGone();
    await advance(1000);
    expect(snap()).toBe(before);
    expect(webView.loads).toEqual([HOME]);
  });
});

describe('render process gone', () => {
  it.each([
    ['after a page finished', true],
    ['before any page finished', false],
  ])('%s: a new view loads the home page and the load flags end', async (_name, pageFinished) => {
    const { state, snap, webView } = setup();
    if (pageFinished) {
      state.onPageStarted(HOME);
      state.onPageFinished(HOME);
      state.onPageStarted(HOME);
    }
    state.onPullMessage('release:200');
    await flush();
    expect(snap().isRefreshing).toBe(true);
    state.events.onRenderProcessGone();
    await flush();
    expect(snap()).toMatchObject({
      viewGeneration: 1,
      isLoading: false,
      hasLoadedOnce: pageFinished,
      isRefreshing: false,
    });
    expect(webView.loads).toEqual([HOME, HOME]);
    await advance(30_000); // the refresh was completed, so no late dismissal
    expect(snap().viewGeneration).toBe(1);
  });

  it('a view that died before any page finished leaves the card saying nothing was loaded', async () => {
    const { state, snap, connectivity } = setup();
    state.onPageStarted(HOME);
    state.events.onRenderProcessGone();
    state.onPageStarted(HOME); // the new view's load, cut off by the lost connection
    connectivity.emit(false);
    expect(snap()).toMatchObject({ ...OFFLINE, hasLoadedOnce: false });
  });

  it(`replaces the view at most ${RENDER_PROCESS_RESTART_LIMIT} times a minute, then once the minute allows`, async () => {
    const { state, snap, webView } = await loadedOnline();
    for (let i = 0; i < RENDER_PROCESS_RESTART_LIMIT + 2; i++) {
      state.events.onRenderProcessGone();
      await advance(1000);
    }
    expect(snap().viewGeneration).toBe(RENDER_PROCESS_RESTART_LIMIT);
    expect(webView.loads).toHaveLength(1 + RENDER_PROCESS_RESTART_LIMIT);
    expect(snap()).toMatchObject({ isLoading: false, hasLoadedOnce: true });
    // The first replacement was at 0 s; the minute since then ends at 60 s.
    await advance(60_000 - (RENDER_PROCESS_RESTART_LIMIT + 2) * 1000 - 1);
    expect(snap().viewGeneration).toBe(RENDER_PROCESS_RESTART_LIMIT);
    await advance(1);
    expect(snap().viewGeneration).toBe(RENDER_PROCESS_RESTART_LIMIT + 1);
    expect(webView.loads).toHaveLength(2 + RENDER_PROCESS_RESTART_LIMIT);
    await advance(120_000);
    expect(snap().viewGeneration).toBe(RENDER_PROCESS_RESTART_LIMIT + 1);
  });

  it('a waiting replacement does nothing once the screen has left the display', async () => {
    const { state, snap, webView } = await loadedOnline();
    for (let i = 0; i <= RENDER_PROCESS_RESTART_LIMIT; i++) state.events.onRenderProcessGone();
    state.dispose();
    await advance(120_000);
    expect(snap().viewGeneration).toBe(RENDER_PROCESS_RESTART_LIMIT);
    expect(webView.loads).toHaveLength(1 + RENDER_PROCESS_RESTART_LIMIT);
  });
});

describe('pull-to-refresh', () => {
  it.each([
    ['pull:148:48', { pullDistance: 148, pullOffset: 48, pullProgress: 1, pullArmed: true }],
    ['pull:300:68', { pullDistance: 300, pullOffset: 68, pullProgress: 1, pullArmed: true }],
    ['pull:74:30', { pullDistance: 74, pullOffset: 30, pullProgress: 0.5, pullArmed: false }],
    ['pull:147:47', { pullDistance: 147, pullOffset: 47, pullProgress: 147 / 148, pullArmed: false }],
    ['pull:abc:10', { pullDistance: 0, pullOffset: 10, pullProgress: 0, pullArmed: false }],
    ['pull:160:52:9', { pullDistance: 160, pullOffset: 52, pullProgress: 1, pullArmed: true }],
    ['pull:50', PULL_AT_REST],
    ['hello', PULL_AT_REST],
  ])('%s sets %o', (message, values) => {
    const { state, snap } = setup();
    state.onPullMessage(message);
    expect(pullValues(snap())).toEqual(values);
  });

  it.each(['cancel', 'release:100', 'release:', 'pull:50', 'other'])(
    'at rest, %s changes nothing and rebuilds nothing',
    async (message) => {
      const { state, updates } = setup();
      updates.mockClear();
      state.onPullMessage(message);
      await advance(1000);
      expect(updates).not.toHaveBeenCalled();
    },
  );

  it.each(['cancel', 'release:147', 'release:', 'release:abc'])(
    '%s after a pull springs back over 220 ms, ease-out-cubic, then clears',
    async (message) => {
      const { state, snap } = setup();
      state.onPullMessage('pull:160:52');
      state.onPullMessage(message);
      await advance(16); // the run's first frame is its time zero
      expect(pullValues(snap())).toEqual({
        pullDistance: 160,
        pullOffset: 52,
        pullProgress: 1,
        pullArmed: true,
      });
      await advance(112); // 112 / 220 of the run
      const t = easeOutCubic(112 / 220);
      expect(snap().pullOffset).toBeCloseTo(52 * (1 - t), 6);
      expect(snap().pullProgress).toBeCloseTo(1 - t, 6);
      expect(snap()).toMatchObject({ pullDistance: 160, pullArmed: true });
      await advance(108);
      expect(pullValues(snap())).toEqual({
        pullDistance: 160,
        pullOffset: expect.any(Number),
        pullProgress: expect.any(Number),
        pullArmed: true,
      });
      await advance(16);
      expect(pullValues(snap())).toEqual(PULL_AT_REST);
    },
  );

  it('random and hostile channel data never throws, stays bounded, and a cancel brings it to rest', async () => {
    const { state, snap } = await loadedOnline();
    const data = [...hostileMessages(), ...randomMessages(2000)];
    // Real pulls mixed in, so the hostile data also lands on an indicator that is out.
    data.splice(10, 0, 'pull:160:52');
    data.splice(500, 0, 'pull:90:34');
    for (const [i, item] of data.entries()) {
      expect(() => state.events.onChannelMessage(item as string)).not.toThrow();
      const s = snap();
      for (const value of [s.pullDistance, s.pullOffset, s.pullProgress]) {
        expect(Number.isFinite(value)).toBe(true);
        expect(value).toBeGreaterThanOrEqual(0);
      }
      expect(s.pullDistance).toBeLessThanOrEqual(PULL_DISTANCE_MAX_PX);
      expect(s.pullOffset).toBeLessThanOrEqual(PULL_OFFSET_MAX_PX);
      expect(s.pullProgress).toBeLessThanOrEqual(1);
      if (i % 100 === 0) await advance(16);
      // A release past the trigger refreshes; the page finishing ends it, as on a phone.
      if (s.isRefreshing) state.onPageFinished(HOME);
    }
    state.events.onChannelMessage('cancel');
    await advance(300);
    expect(snap()).toMatchObject({ isRefreshing: false, ...PULL_AT_REST });
  });

  it('a pull during a spring-back stops it and shows the message values at once', async () => {
    const { state, snap } = setup();
    state.onPullMessage('pull:160:52');
    state.onPullMessage('cancel');
    await advance(100);
    state.onPullMessage('pull:60:24');
    await advance(1000);
    expect(pullValues(snap())).toEqual({
      pullDistance: 60,
      pullOffset: 24,
      pullProgress: 60 / 148,
      pullArmed: false,
    });
  });

  it('a cancel during a spring-back restarts it from the current offset', async () => {
    const { state, snap } = setup();
    state.onPullMessage('pull:74:40');
    state.onPullMessage('cancel');
    await advance(16 + 112);
    const midOffset = snap().pullOffset;
    state.onPullMessage('cancel');
    await advance(16);
    expect(snap().pullOffset).toBeCloseTo(midOffset, 6);
    expect(snap().pullProgress).toBeCloseTo(0.5, 6);
    await advance(224); // the first 16 ms frame at or past 220 ms

    expect(pullValues(snap())).toEqual(PULL_AT_REST);
  });

  it('a malformed message during a spring-back lets it run on', async () => {
    const { state, snap } = setup();
    state.onPullMessage('pull:100:37');
    state.onPullMessage('cancel');
    await advance(60);
    state.onPullMessage('pull:50');
    await advance(300);
    expect(pullValues(snap())).toEqual(PULL_AT_REST);
  });

  it('release:148 online: spinner, reload, and the next page finished ends the refresh', async () => {
    const { state, snap, webView } = await loadedOnline();
    state.onPullMessage('pull:150:48');
    state.onPullMessage('release:148');
    expect(snap()).toMatchObject({ isRefreshing: true, ...PULL_AT_REST, pullArmed: true });
    await flush();
    expect(webView.reload).toHaveBeenCalledTimes(1);
    expect(webView.loads).toEqual([HOME]);
    state.onPageStarted(HOME);
    state.onPageFinished(HOME);
    await advance(30_000);
    expect(snap()).toMatchObject({ isRefreshing: false, isLoading: false, ...PULL_AT_REST });
  });

  it('a release past the trigger during a spring-back refreshes; its frames leave the values alone', async () => {
    const { state, snap } = await loadedOnline();
    state.onPullMessage('pull:160:52');
    state.onPullMessage('cancel');
    await advance(60);
    state.onPullMessage('release:160');
    await advance(300);
    expect(snap()).toMatchObject({
      isRefreshing: true,
      pullDistance: 0,
      pullOffset: 0,
      pullProgress: 0,
      pullArmed: true,
    });
  });

  it('a release past the trigger after a cancel of the same gesture refreshes', async () => {
    const { state, webView } = await loadedOnline();
    state.onPullMessage('pull:160:52');
    state.onPullMessage('cancel');
    state.onPullMessage('release:160');
    await flush();
    expect(webView.reload).toHaveBeenCalledTimes(1);
  });

  it.each(['pull:10:5', 'cancel', 'release:200', 'release:10'])(
    'during a refresh, %s changes nothing',
    async (message) => {
      const { state, snap, webView } = await loadedOnline();
      state.onPullMessage('release:200');
      await flush();
      const during = snap();
      state.onPullMessage(message);
      await advance(300);
      expect(snap()).toBe(during);
      expect(webView.reload).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the page never finishes nor fails', () => {}, 30_000],
    [
      'the reload is refused',
      (h: Harness) => h.webView.reload.mockRejectedValueOnce(new Error('refused')),
      0,
    ],
  ])('when %s, the refresh ends silently after %i ms', async (_name, arrange, endsAfterMs) => {
    const h = await loadedOnline();
    arrange(h);
    h.state.onPullMessage('release:160');
    if (endsAfterMs > 0) {
      await advance(endsAfterMs - 1);
      expect(h.snap().isRefreshing).toBe(true);
    }
    await advance(1);
    expect(h.snap()).toMatchObject({ isRefreshing: false, ...PULL_AT_REST });
    expect(h.webView.reload).toHaveBeenCalledTimes(1);
    expect(h.webView.loads).toEqual([HOME]);
  });

  it('a resource error during a refresh ends it at once; the later page finished only ends loading', async () => {
    const { state, snap, webView } = await loadedOnline();
    state.onPullMessage('release:160');
    await flush();
    state.onPageStarted(HOME);
    state.onWebResourceError(error('io', -7));
    expect(snap()).toMatchObject({ isRefreshing: false, isLoading: true, ...PULL_AT_REST });
    state.onPageFinished(HOME);
    await advance(30_000);
    expect(snap()).toMatchObject({ isRefreshing: false, isLoading: false, hasLoadedOnce: true });
    expect(webView.runJavaScript).toHaveBeenCalledTimes(2);
  });

  it('a resource error while pulling or springing back puts the indicator at rest', async () => {
    const { state, snap } = setup();
    state.onPullMessage('pull:160:52');
    state.onWebResourceError(error('unknown'));
    expect(pullValues(snap())).toEqual(PULL_AT_REST);
    state.onPullMessage('pull:100:37');
    state.onPullMessage('cancel');
    await advance(60);
    state.onWebResourceError(error('unknown'));
    await advance(300);
    expect(pullValues(snap())).toEqual(PULL_AT_REST);
    state.onPullMessage('pull:30:14');
    expect(snap().pullOffset).toBe(14);
  });

  it('release past the trigger while offline springs back and retries; no spinner and no reload', async () => {
    const { state, snap, webView, connectivity } = await loadedOnline();
    connectivity.emit(false);
    state.onPullMessage('pull:160:52'); // pages do not get touches under the card; the state still copes
    state.onPullMessage('release:160');
    expect(snap()).toMatchObject({ isRefreshing: false, ...RETRYING });
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(pullValues(snap())).toEqual(PULL_AT_REST);
    connectivity.answer(true);
    await flush();
    expect(webView.reload).not.toHaveBeenCalled();
    expect(webView.loads).toEqual([HOME, HOME]);
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });

  it('going offline during a refresh clears it; the signal stays until the next page finished', async () => {
    const { state, snap, connectivity } = await loadedOnline();
    state.onPullMessage('release:160');
    await flush();
    connectivity.emit(false);
    expect(snap()).toMatchObject({ isRefreshing: false, ...PULL_AT_REST });
    connectivity.emit(true);
    await advance(400);
    state.onPageFinished(HOME);
    // The old refresh has ended, so a new one can start and end normally.
    state.onPullMessage('release:160');
    await flush();
    expect(snap().isRefreshing).toBe(true);
    state.onPageFinished(HOME);
    await advance(30_000);
    expect(snap().isRefreshing).toBe(false);
  });

  it('the refresh limit after the screen left the display changes nothing', async () => {
    const { state, snap } = await loadedOnline();
    state.onPullMessage('release:160');
    await flush();
    const during = snap();
    state.dispose();
    await advance(30_000);
    expect(snap()).toBe(during);
  });
});
