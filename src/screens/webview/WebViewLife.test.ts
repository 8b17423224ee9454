import { TimerScope } from '@/screens/webview/TimerScope';
import { RENDER_PROCESS_RESTART_LIMIT, WebViewLife } from '@/screens/webview/WebViewLife';
import { advance, flush, HOME, loadedOnline, OFFLINE, setup } from '@/testing/siteScreenState';

// Every wait, frame and clock reading of the screen runs on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('render process gone', () => {
  it.each([
    ['after a page finished', true],
    ['before any page finished', false],
  ])('%s: a new view loads the home page under the cover', async (_name, pageFinished) => {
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
      // The dead view drew nothing, and the new one draws nothing until its page starts.
      isLoading: true,
      showLoadingCover: true,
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
    // The dead view waiting for its replacement is covered, not left blank.
    expect(snap()).toMatchObject({ isLoading: true, hasLoadedOnce: true, showLoadingCover: true });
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

describe('WebViewLife on its own', () => {
  it('publishes each replacement and loads the home page with it; waits after the budget', async () => {
    const scope = new TimerScope();
    const loadSite = jest.fn(() => Promise.resolve());
    const publishes = jest.fn();
    const life = new WebViewLife({
      clock: { nowMicros: () => Date.now() * 1000 },
      scope,
      update: (change) => {
        change();
        publishes();
      },
      loadSite,
    });
    for (let i = 0; i <= RENDER_PROCESS_RESTART_LIMIT; i++) life.replaceDeadView();
    expect(life.viewGeneration).toBe(RENDER_PROCESS_RESTART_LIMIT);
    expect(publishes).toHaveBeenCalledTimes(RENDER_PROCESS_RESTART_LIMIT);
    expect(loadSite).toHaveBeenCalledTimes(RENDER_PROCESS_RESTART_LIMIT);
    scope.end();
    expect(jest.getTimerCount()).toBe(0);
  });
});
