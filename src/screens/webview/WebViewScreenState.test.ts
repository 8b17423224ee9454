import { LOADING_COVER_MAX_MS } from '@/config';
import {
  RENDER_PROCESS_RESTART_LIMIT,
  RENDER_PROCESS_RESTART_WINDOW_US,
} from '@/screens/webview/WebViewLife';
import { deferred } from '@/services/deferred';
import { recordLog } from '@/testing/recordLog';
import {
  error,
  flush,
  HOME,
  loadedOnline,
  OFFLINE,
  ONLINE,
  SCRIPT,
  setup,
  type Harness,
  advance,
  connectionFlags,
} from '@/testing/siteScreenState';
import type { WebResourceErrorKind } from '@/screens/webview/ports';

// Every wait, frame and clock reading of the screen runs on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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

describe('the loading cover', () => {
  // A page held up by one image that never arrives: started, never finished.
  it.each<[string, (h: Harness) => void]>([
    ['a page that never finishes', (h) => h.state.onPageStarted(HOME)],
  ])('%s has the cover for 4 s from its start at most; the load itself goes on', async (_case, start) => {
    const h = setup();
    await advance(3000); // the first page takes its time to start: the 4 s count from its start
    start(h);
    await advance(LOADING_COVER_MAX_MS - 1);
    expect(h.snap()).toMatchObject({ showLoadingCover: true, pageCovered: true });
    await advance(1);
    expect(h.snap()).toMatchObject({ showLoadingCover: false, pageCovered: false, isLoading: true });
    h.state.onPageFinished(HOME);
    expect(h.snap()).toMatchObject({ isLoading: false, hasLoadedOnce: true });
  });

  it('covers every new page again, with its own 4 s', async () => {
    const { state, snap } = await loadedOnline();
    state.onPageStarted(HOME);
    await advance(3000);
    state.onPageFinished(HOME);
    state.onPageStarted(HOME);
    await advance(3000);
    expect(snap().showLoadingCover).toBe(true);
    await advance(1000);
    expect(snap().showLoadingCover).toBe(false);
  });

  it.each<[string, (h: Harness) => void, number]>([
    // case, how the refreshed page ends, when (ms after the release)
    ['the page finishes at 10 s', (h) => h.state.onPageFinished(HOME), 10_000],
    ['the page never ends: the 30 s limit', () => {}, 30_000],
  ])('a pull on such a page still ends its refresh as before: %s', async (_case, end, atMs) => {
    const h = await loadedOnline();
    h.state.onPullMessage('release:200');
    await flush();
    h.state.onPageStarted(HOME);
    await advance(LOADING_COVER_MAX_MS);
    expect(h.snap()).toMatchObject({ showLoadingCover: false, isRefreshing: true });
    await advance(atMs - LOADING_COVER_MAX_MS - 1);
    expect(h.snap().isRefreshing).toBe(true);
    await advance(1);
    end(h);
    expect(h.snap().isRefreshing).toBe(false);
  });
});

describe('the cover and the page saying its content is there', () => {
  const READY = 'ready';
  const covered = (h: Harness) => h.snap().showLoadingCover;
  const scripts = (h: Harness) => h.webView.runJavaScript.mock.calls.length;

  it.each<[string, (h: Harness) => void]>([
    ['after its page started', (h) => (h.state.onPageStarted(HOME), h.state.onPullMessage(READY))],
    // The message overtook the start: the page was parsed before its start was delivered.
    ['before its page started', (h) => (h.state.onPullMessage(READY), h.state.onPageStarted(HOME))],
  ])(
    'a ready %s lifts the cover at once; the load goes on, and the pull script goes in',
    async (_case, steps) => {
      for (const h of [setup(), await loadedOnline()]) {
        const injected = scripts(h);
        steps(h);
        expect(h.snap()).toMatchObject({ showLoadingCover: false, pageCovered: false, isLoading: true });
        await flush();
        expect(scripts(h)).toBe(injected + 1);
        // The load still ends at page finished, and the script goes in again there (it guards itself).
        h.state.onPageFinished(HOME);
        await flush();
        expect(h.snap()).toMatchObject({ isLoading: false, hasLoadedOnce: true });
        expect(scripts(h)).toBe(injected + 2);
      }
    },
  );

  it('the limit does not fire again once a ready lifted the cover, and a second ready changes nothing', async () => {
    const h = setup();
    h.state.onPageStarted(HOME);
    h.state.onPullMessage(READY);
    await flush();
    h.updates.mockClear();
    const injected = scripts(h);
    h.state.onPullMessage(READY);
    await advance(LOADING_COVER_MAX_MS);
    expect(h.updates).not.toHaveBeenCalled();
    expect(scripts(h)).toBe(injected);
    expect(covered(h)).toBe(false);
  });

  it('each new page is covered again until its own ready', async () => {
    const h = await loadedOnline();
    h.state.onPageStarted(HOME);
    h.state.onPullMessage(READY);
    h.state.onPageStarted('https://site.test/next');
    expect(covered(h)).toBe(true);
    h.state.onPullMessage(READY);
    expect(covered(h)).toBe(false);
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['a pull refresh', async (h) => h.state.onPullMessage('release:200')],
    [
      'back',
      async (h) => {
        h.webView.history = 1;
        await h.state.handleBackAttempt();
      },
    ],
    [
      'the reload after the connection came back',
      async (h) => {
        h.connectivity.emit(false);
        h.connectivity.emit(true);
        await advance(400);
      },
    ],
  ])("a ready left from before %s does not lift the new page's cover", async (_case, navigate) => {
    const h = await loadedOnline();
    // A finished page's late ready: nothing to lift now.
    h.updates.mockClear();
    h.state.onPullMessage(READY);
    expect(h.updates).not.toHaveBeenCalled();
    await navigate(h);
    await flush();
    h.state.onPageStarted(HOME);
    expect(covered(h)).toBe(true);
    await advance(LOADING_COVER_MAX_MS);
    expect(covered(h)).toBe(false);
  });

  it("a finished page's late ready, then a page the site opens itself: that page shows as it arrives", () => {
    // Nothing tells the two apart; the worst is a cover lifted early, as the limit would lift it.
    const h = setup();
    h.state.onPageStarted(HOME);
    h.state.onPageFinished(HOME);
    h.state.onPullMessage(READY);
    h.state.onPageStarted('https://site.test/next');
    expect(h.snap()).toMatchObject({ showLoadingCover: false, isLoading: true });
    // Taken once: the page after it is covered again.
    h.state.onPageFinished('https://site.test/next');
    h.state.onPageStarted(HOME);
    expect(covered(h)).toBe(true);
  });

  it('during a pull refresh, a ready lifts the cover while the refresh spinner stays to page finished', async () => {
    const h = await loadedOnline();
    h.state.onPullMessage('release:200');
    await flush();
    h.state.onPageStarted(HOME);
    h.state.onPullMessage(READY);
    expect(h.snap()).toMatchObject({ showLoadingCover: false, isLoading: true, isRefreshing: true });
    h.state.onPageFinished(HOME);
    expect(h.snap()).toMatchObject({ isLoading: false, isRefreshing: false });
  });

  it('a ready while the card is up shows nothing and leaves the card', async () => {
    const h = await loadedOnline();
    h.state.onPageStarted(HOME);
    h.connectivity.emit(false);
    h.state.onPullMessage(READY);
    expect(h.snap()).toMatchObject({ ...OFFLINE, showLoadingCover: false, pageCovered: true });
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

  it('keeps the app open while a dead view waits for its replacement', async () => {
    const { state, closeApp } = await loadedOnline();
    for (let i = 0; i <= RENDER_PROCESS_RESTART_LIMIT; i++) state.onRenderProcessGone();
    await state.handleBackAttempt();
    expect(closeApp).not.toHaveBeenCalled();
    await advance(RENDER_PROCESS_RESTART_WINDOW_US / 1000); // the replacement comes
    await state.handleBackAttempt();
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the app open when the web view cannot answer', async () => {
    const { state, webView, closeApp } = await loadedOnline();
    webView.canGoBack.mockRejectedValueOnce(new Error('render process gone'));
    await expect(state.handleBackAttempt()).resolves.toBeUndefined();
    expect(closeApp).not.toHaveBeenCalled();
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

describe('one publish step', () => {
  it.each([
    [
      'opened online, loading',
      async () => setup(),
      { showWebView: true, showLoadingCover: true, pageCovered: true },
    ],
    [
      'opened offline',
      async () => setup({ initiallyOnline: false }),
      { showWebView: false, showLoadingCover: false, pageCovered: true },
    ],
    [
      'retrying from offline',
      async () => {
        const h = setup({ initiallyOnline: false });
        void h.state.onRetry();
        return h;
      },
      { showWebView: true, showLoadingCover: false, pageCovered: true },
    ],
    ['loaded', loadedOnline, { showWebView: true, showLoadingCover: false, pageCovered: false }],
    [
      'offline after a page loaded',
      async () => {
        const h = await loadedOnline();
        h.connectivity.emit(false);
        return h;
      },
      { showWebView: true, showLoadingCover: false, pageCovered: true },
    ],
  ])('%s: the snapshot says what the view shows', async (_name, arrange, shown) => {
    const h = await arrange();
    expect(h.snap()).toMatchObject(shown);
  });

  it('the pull indicator is shown exactly while its offset is above 0', async () => {
    const { state, snap } = await loadedOnline();
    expect(snap().pullShown).toBe(false);
    state.onPullMessage('pull:40:20');
    expect(snap().pullShown).toBe(true);
    state.onPullMessage('cancel');
    await advance(300);
    expect(snap()).toMatchObject({ pullShown: false, pullOffset: 0 });
  });

  it('a snapshot keeps its values once published: later pull messages and frames make new ones', async () => {
    const { state, snap } = await loadedOnline();
    state.onPullMessage('pull:40:20');
    const pulled = snap();
    state.onPullMessage('pull:60:30');
    expect(pulled).toMatchObject({ pullDistance: 40, pullOffset: 20, pullShown: true });
    state.onPullMessage('release:60');
    await advance(300);
    expect(pulled).toMatchObject({ pullDistance: 40, pullOffset: 20, pullShown: true });
    expect(snap()).toMatchObject({ pullDistance: 0, pullOffset: 0, pullShown: false });
  });

  it('a publish tells the subscribers there were when it began, also when one of them unsubscribes another', async () => {
    const { state } = await loadedOnline();
    const told: string[] = [];
    const stops: Record<string, () => void> = {};
    stops.first = state.subscribe(() => {
      told.push('first');
      stops.second!();
      stops.late ??= state.subscribe(() => told.push('late'));
    });
    stops.second = state.subscribe(() => told.push('second'));
    state.onPullMessage('pull:40:20');
    expect(told).toEqual(['first', 'second']);
    told.length = 0;
    stops.second();
    state.onPullMessage('pull:50:25');
    expect(told).toEqual(['first', 'late']);
    stops.first();
    stops.late!();
    state.onPullMessage('pull:60:30');
    expect(told).toEqual(['first', 'late']);
  });

  it('every snapshot the view can read was published to the subscribers', async () => {
    const h = setup({ initiallyOnline: false });
    const published: unknown[] = [h.snap()];
    h.state.subscribe(() => published.push(h.state.getSnapshot()));
    h.webView.holdLoads = true;
    const steps: (() => unknown)[] = [
      () => void h.state.onRetry(),
      () => h.connectivity.answer(true),
      () => h.webView.heldLoads[0]!.resolve(),
      () => h.state.onPageFinished(HOME),
      () => h.connectivity.emit(false),
    ];
    for (const step of steps) {
      step();
      await flush();
      expect(published.at(-1)).toBe(h.snap());
    }
    expect(connectionFlags(h.snap())).toEqual(OFFLINE);
  });
});

describe('errors the state absorbs are logged', () => {
  let recorded: ReturnType<typeof recordLog>;
  beforeEach(() => (recorded = recordLog()));
  afterEach(() => recorded.restore());

  const failure = new Error('refused');
  it.each([
    [
      'a script injection',
      async (h: Harness) => {
        h.webView.runJavaScript.mockRejectedValueOnce(failure);
        h.state.onPageFinished(HOME);
      },
      'script could not be injected',
    ],
    [
      'a re-check',
      async (h: Harness) => {
        h.state.onWebResourceError(error('timeout', -8));
        h.connectivity.answer(failure);
      },
      're-check after a failed request failed',
    ],
    [
      'a restore load',
      async (h: Harness) => {
        h.webView.loadRequest.mockRejectedValueOnce(failure);
        h.connectivity.emit(false);
        h.connectivity.emit(true);
        await advance(400);
      },
      'reload after the connection came back was not taken',
    ],
    [
      'a back attempt',
      async (h: Harness) => {
        h.webView.canGoBack.mockRejectedValueOnce(failure);
        await h.state.handleBackAttempt();
      },
      'could not answer a back attempt',
    ],
  ])('%s that fails', async (_name, fail, words) => {
    const h = await loadedOnline();
    await fail(h);
    await flush();
    expect(recorded.lines).toEqual([{ message: expect.stringContaining(words), error: failure }]);
  });
});
