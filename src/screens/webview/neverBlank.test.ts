import { LOAD_ACCEPT_TIME_LIMIT_MS, LOADING_COVER_MAX_MS, PAGE_START_LIMIT_MS } from '@/config';
import type { WebResourceError } from '@/screens/webview/ports';
import { FakeConnectivity } from '@/testing/fakeConnectivity';
import {
  advance,
  connectionFlags,
  flush,
  HOME,
  loadedOnline,
  OFFLINE,
  ONLINE,
  RECONNECTING,
  setup,
  type Harness,
} from '@/testing/siteScreenState';

// What the player sees between the app asking for the site and the site drawing, and when the site
// does not answer while the connection works.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SITE_DOWN = { isOnline: true, isReconnecting: false, showOfflineOverlay: true, isSiteDown: true };
/** The card's spinner while a check tells the site's silence from the connection's. */
const CHECKING = { ...SITE_DOWN, isReconnecting: true };
const mainFailure = (kind: WebResourceError['kind'], code: number): WebResourceError => ({
  kind,
  code,
  description: kind,
  url: HOME,
  isMainFrame: true,
});

/** The site's page failing as the web view reports it: the error, then the load's end. */
function pageFails(h: Harness, error = mainFailure('connect', -6)) {
  h.state.onWebResourceError(error);
  h.state.onPageFinished(HOME);
}

const siteDownForm = (h: Harness) => {
  const { isOnline, isReconnecting, showOfflineOverlay, isSiteDown } = h.snap();
  return { isOnline, isReconnecting, showOfflineOverlay, isSiteDown };
};

describe('the cover from the app’s own load', () => {
  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'the restore reload after the connection came back',
      async ({ connectivity }) => {
        connectivity.emit(false);
        connectivity.emit(true);
        await advance(400);
      },
    ],
    [
      'Try Again from the offline card',
      async ({ state, connectivity }) => {
        connectivity.emit(false);
        void state.onRetry();
        await flush();
        connectivity.answer(true);
        await flush();
      },
    ],
    ['a pull refresh', async ({ state }) => state.onPullMessage('release:200')],
    ['a new view after the render process died', async ({ state }) => state.onRenderProcessGone()],
  ])('%s: covered from the request until its page starts', async (_case, ask) => {
    const h = await loadedOnline();
    await ask(h);
    await flush();
    // The card (if any) is gone, and nothing but the cover is over a view that has not started a page.
    expect(h.snap()).toMatchObject({ showOfflineOverlay: false, showLoadingCover: true, pageCovered: true });
    await advance(PAGE_START_LIMIT_MS - 1000);
    expect(h.snap().showLoadingCover).toBe(true);
    h.state.onPageStarted(HOME);
    await advance(LOADING_COVER_MAX_MS - 1);
    expect(h.snap().showLoadingCover).toBe(true);
    await advance(1);
    expect(h.snap().showLoadingCover).toBe(false);
  });

  it('the render process dies while the reconnecting card waits for its load: the new view’s load ends the card', async () => {
    const h = setup({ initiallyOnline: false, holdLoads: true });
    h.connectivity.emit(true);
    await advance(400);
    expect(h.webView.heldLoads).toHaveLength(1);
    h.state.onRenderProcessGone();
    await flush();
    expect(h.webView.heldLoads).toHaveLength(2);
    h.webView.heldLoads[1]!.resolve();
    await advance(LOAD_ACCEPT_TIME_LIMIT_MS + 1); // the restore's own load is never taken
    expect(h.snap()).toMatchObject({ isOnline: true, isReconnecting: false, showOfflineOverlay: false });
  });

  it('opened offline and reconnected to a stalling server: the cover, a check, then the site-down card', async () => {
    const h = setup({ initiallyOnline: false });
    expect(h.webView.loads).toEqual([]);
    h.connectivity.emit(true);
    expect(connectionFlags(h.snap())).toEqual(RECONNECTING);
    await advance(400);
    expect(h.webView.loads).toEqual([HOME]);
    expect(h.snap()).toMatchObject({ ...ONLINE, showWebView: true, showLoadingCover: true });
    await advance(PAGE_START_LIMIT_MS - 1);
    expect(h.snap().showLoadingCover).toBe(true);
    await advance(1);
    // The check it starts says whether it is the site or the connection; until then, its spinner.
    expect(siteDownForm(h)).toEqual(CHECKING);
    expect(h.connectivity.checkConnection).toHaveBeenCalledTimes(1);
    h.connectivity.answer(true);
    await flush();
    expect(siteDownForm(h)).toEqual(SITE_DOWN);
  });

  it('a stalled load whose check finds the connection gone shows the offline form instead', async () => {
    const h = setup();
    await advance(PAGE_START_LIMIT_MS);
    expect(siteDownForm(h)).toEqual(CHECKING);
    h.connectivity.answer(false);
    await flush();
    expect(h.snap()).toMatchObject({ ...OFFLINE, isSiteDown: false, hasLoadedOnce: false });
  });

  it('a stalled page that starts after all takes the card away and shows itself', async () => {
    const h = setup();
    await advance(PAGE_START_LIMIT_MS);
    h.state.onPageStarted(HOME);
    expect(h.snap()).toMatchObject({ ...ONLINE, isSiteDown: false, showLoadingCover: true });
    h.state.onPageFinished(HOME);
    expect(h.snap()).toMatchObject({ showLoadingCover: false, hasLoadedOnce: true });
  });

  it('going back in the site’s history raises no cover until a page starts, and no start limit', async () => {
    const h = await loadedOnline();
    h.webView.history = 1;
    await h.state.handleBackAttempt();
    expect(h.snap().showLoadingCover).toBe(false);
    await advance(PAGE_START_LIMIT_MS * 2);
    expect(h.snap()).toMatchObject({ ...ONLINE, isSiteDown: false });
  });
});

describe('a site that is down while the connection works', () => {
  it.each([
    ['connection failed', mainFailure('connect', -6)],
    ['host lookup failed', mainFailure('hostLookup', -2)],
    ['timed out', mainFailure('timeout', -8)],
  ])(
    'the page fails (%s): the checking card at once, the site-down card once the check says online',
    async (_case, error) => {
      const h = setup();
      h.state.onPageStarted(HOME);
      pageFails(h, error);
      expect(siteDownForm(h)).toEqual(CHECKING);
      await advance(4000);
      expect(siteDownForm(h)).toEqual(CHECKING);
      // A failed page is no page loaded: a later offline card says nothing was.
      expect(h.snap().hasLoadedOnce).toBe(false);
      h.connectivity.answer(true);
      await flush();
      expect(siteDownForm(h)).toEqual(SITE_DOWN);
    },
  );

  it('Try Again reloads under the cover; the site answering brings it back', async () => {
    const h = setup();
    h.state.onPageStarted(HOME);
    pageFails(h);
    h.connectivity.answer(true);
    await flush();
    await h.state.onRetry();
    expect(h.webView.loads).toEqual([HOME, HOME]);
    expect(h.snap()).toMatchObject({ ...ONLINE, isSiteDown: false, showLoadingCover: true });
    // Still down: the check again, then the card.
    h.state.onPageStarted(HOME);
    pageFails(h);
    expect(siteDownForm(h)).toEqual(CHECKING);
    h.connectivity.answer(true);
    await flush();
    expect(siteDownForm(h)).toEqual(SITE_DOWN);
    // Back up.
    await h.state.onRetry();
    h.state.onPageStarted(HOME);
    h.state.onPageFinished(HOME);
    expect(h.snap()).toMatchObject({
      ...ONLINE,
      isSiteDown: false,
      hasLoadedOnce: true,
      showLoadingCover: false,
    });
    expect(h.webView.loads).toEqual([HOME, HOME, HOME]);
  });

  it('a true status does not reload the site behind the card by itself; a lost connection shows the offline form', async () => {
    const connectivity = new FakeConnectivity({ status: true });
    const h = setup({ connectivity });
    pageFails(h);
    connectivity.answer(true);
    await advance(5000);
    expect(h.webView.loads).toEqual([HOME]);
    expect(siteDownForm(h)).toEqual(SITE_DOWN);
    connectivity.emit(false);
    expect(h.snap()).toMatchObject({ ...OFFLINE, isSiteDown: false });
    connectivity.emit(true);
    await advance(400);
    // The connection's return reloads as ever.
    expect(h.webView.loads).toEqual([HOME, HOME]);
  });

  it('a sub-resource that fails with a network kind only re-checks: the page stays', async () => {
    const h = await loadedOnline();
    h.state.onWebResourceError({ kind: 'connect', code: -6, description: 'connect', url: `${HOME}a.png` });
    expect(h.snap()).toMatchObject({ ...ONLINE, isSiteDown: false });
    expect(h.connectivity.checkConnection).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['TLS handshake failed', mainFailure('failedSslHandshake', -11)],
    ['unknown', mainFailure('unknown', -1)],
  ])('a page failing otherwise (%s) shows no card: no check says the site is down', (_case, error) => {
    const h = setup();
    pageFails(h, error);
    expect(h.snap()).toMatchObject({ ...ONLINE, isSiteDown: false });
  });

  it('a check that fails after a page failed shows the offline form, not the spinner for good', async () => {
    const connectivity = new FakeConnectivity({ answers: () => Promise.reject(new Error('no monitor')) });
    const h = setup({ connectivity });
    pageFails(h);
    await flush();
    expect(h.snap()).toMatchObject({ ...OFFLINE, isSiteDown: false });
  });

  it('the site-down Try Again asks for the page at once, with no check of its own', async () => {
    const h = setup();
    pageFails(h);
    h.connectivity.answer(true);
    await flush();
    expect(h.connectivity.checkConnection).toHaveBeenCalledTimes(1);
    await h.state.onRetry();
    expect(h.connectivity.checkConnection).toHaveBeenCalledTimes(1);
    expect(h.webView.loads).toEqual([HOME, HOME]);
  });

  it('a load whose page failed under the card, taken once the connection is back, keeps the card until a check answers', async () => {
    // Opened offline: Try Again's check is out when the view dies; the fresh view's home page fails
    // (the connection is still gone), and only then does the view report the load taken.
    const h = setup({ initiallyOnline: false, holdLoads: true });
    void h.state.onRetry();
    await flush();
    h.state.onRenderProcessGone();
    pageFails(h);
    h.connectivity.emit(true);
    h.webView.heldLoads[0]!.resolve();
    await flush();
    expect(siteDownForm(h)).toEqual(CHECKING);
    expect(h.snap().showOfflineOverlay).toBe(true);
  });

  it('a load taken after the connection went and came back since it was asked for: the card goes, the cover stays up', async () => {
    const h = setup({ initiallyOnline: false, holdLoads: true });
    h.connectivity.emit(true);
    await advance(400);
    expect(h.webView.heldLoads).toHaveLength(1);
    h.connectivity.emit(false);
    h.connectivity.emit(true);
    h.webView.heldLoads[0]!.resolve();
    await flush();
    expect(h.snap()).toMatchObject({ ...ONLINE, showLoadingCover: true });
    h.state.onPageStarted(HOME);
    expect(h.snap().showLoadingCover).toBe(true);
  });

  it('a fresh view that takes its load after an untaken one showed the offline form brings the site back', async () => {
    const connectivity = new FakeConnectivity({ status: true });
    const h = setup({ connectivity, holdLoads: true });
    await advance(LOAD_ACCEPT_TIME_LIMIT_MS);
    expect(h.snap()).toMatchObject({ ...OFFLINE });
    h.state.onRenderProcessGone();
    await flush();
    h.webView.heldLoads.at(-1)!.resolve();
    await flush();
    expect(h.snap()).toMatchObject({ ...ONLINE, showLoadingCover: true });
  });

  it('a fresh view that takes its load under the offline form of a lost connection keeps the form', async () => {
    const connectivity = new FakeConnectivity({ status: true });
    const h = setup({ connectivity });
    connectivity.emit(false);
    h.state.onRenderProcessGone();
    await flush();
    expect(h.snap()).toMatchObject({ ...OFFLINE });
  });

  it('a page that fails while offline changes nothing', async () => {
    const h = setup({ initiallyOnline: false });
    pageFails(h);
    expect(h.snap()).toMatchObject({ ...OFFLINE, isSiteDown: false });
    await flush();
    expect(h.connectivity.checkConnection).not.toHaveBeenCalled();
  });
});
