import { advance, connectionFlags, flush, HOME, OFFLINE, ONLINE, setup } from '@/testing/siteScreenState';

// Pages links and tapped notifications bring the player to (already checked; refused ones come as HOME).
const PAGE = 'https://site.test/cashier/withdrawals?id=7';
const OTHER_PAGE = 'https://site.test/promotions';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a start link (cold start)', () => {
  it('opened online: the first load opens the link in place of the home page', async () => {
    const { webView, state } = setup({ initiallyOnline: true, startUrl: PAGE });
    await flush();
    expect(webView.loads).toEqual([PAGE]);
    // Once: a later reload of the home page (a restored connection) is the home page again.
    state.onPageFinished(PAGE);
    expect(webView.loads).toEqual([PAGE]);
  });

  it('offline at launch: nothing loads until the connection is back, which opens the link, then home on later restores', async () => {
    const { webView, connectivity, snap } = setup({ initiallyOnline: false, startUrl: PAGE });
    await flush();
    expect(webView.loads).toEqual([]);
    expect(connectionFlags(snap())).toEqual(OFFLINE);
    connectivity.emit(true);
    await advance(400);
    expect(webView.loads).toEqual([PAGE]);
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(2400);
    expect(webView.loads).toEqual([PAGE, HOME]);
  });
});

describe('a link while the app runs (warm)', () => {
  it('loads in the main view at once, with the cover as for any page', async () => {
    const { state, webView, snap } = setup();
    state.onPageStarted(HOME);
    state.onPageFinished(HOME);
    state.openLink(PAGE);
    await flush();
    expect(webView.loads).toEqual([HOME, PAGE]);
    state.onPageStarted(PAGE);
    expect(snap()).toMatchObject({ ...ONLINE, showLoadingCover: true });
  });

  it('behind the offline card it waits for the connection, and the newest link wins', async () => {
    const { state, webView, connectivity } = setup();
    state.onPageFinished(HOME);
    connectivity.emit(false);
    state.openLink(OTHER_PAGE);
    state.openLink(PAGE);
    await flush();
    expect(webView.loads).toEqual([HOME]);
    connectivity.emit(true);
    await advance(400);
    expect(webView.loads).toEqual([HOME, PAGE]);
  });

  it('one that comes while the card waits for the view to take the restore load opens once the site shows', async () => {
    const { state, webView, connectivity } = setup({ initiallyOnline: false, holdLoads: true });
    connectivity.emit(true);
    await advance(400);
    expect(webView.loads).toEqual([HOME]);
    state.openLink(PAGE);
    await flush();
    expect(webView.loads).toEqual([HOME]);
    webView.heldLoads.shift()!.resolve();
    await flush();
    expect(webView.loads).toEqual([HOME, PAGE]);
  });

  describe('while a page has a window open over the site (a payment, say)', () => {
    it.each<[string, (h: ReturnType<typeof setup>) => Promise<void>, string[]]>([
      ['the window stays open', async () => {}, [HOME]],
      ['the last window closes', async ({ state }) => state.events.onWindowsOpenChanged(false), [HOME, PAGE]],
      [
        'the connection goes and comes back meanwhile: the restore reloads home, the link waits on',
        async ({ connectivity }) => {
          connectivity.emit(false);
          connectivity.emit(true);
          await advance(400);
        },
        [HOME, HOME],
      ],
      [
        'the window closes under the offline card: the link opens with the connection',
        async ({ state, connectivity }) => {
          connectivity.emit(false);
          state.events.onWindowsOpenChanged(false);
          await flush();
          connectivity.emit(true);
          await advance(400);
        },
        [HOME, PAGE],
      ],
    ])('links wait, the newest replacing an older one; %s', async (_case, then, loads) => {
      const h = setup();
      h.state.onPageStarted(HOME);
      h.state.onPageFinished(HOME);
      h.state.events.onWindowsOpenChanged(true);
      h.state.openLink(OTHER_PAGE);
      h.state.openLink(PAGE);
      await flush();
      await then(h);
      await flush();
      expect(h.webView.loads).toEqual(loads);
    });

    it('the page under the window stays as it is: no cover, no card', async () => {
      const { state, snap } = setup();
      state.onPageStarted(HOME);
      state.onPageFinished(HOME);
      state.events.onWindowsOpenChanged(true);
      state.openLink(PAGE);
      await flush();
      expect(snap()).toMatchObject({ ...ONLINE, showLoadingCover: false, pageCovered: false });
    });
  });

  it('a web view that refuses the load costs a log line, not the screen', async () => {
    const { state, webView, snap } = setup();
    await flush();
    webView.loadRequest.mockRejectedValueOnce(new Error('no view'));
    state.openLink(PAGE);
    await flush();
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });

  it('after the screen is gone, a link does nothing', async () => {
    const { state, webView } = setup();
    await flush();
    state.dispose();
    state.openLink(PAGE);
    await flush();
    expect(webView.loads).toEqual([HOME]);
  });
});
