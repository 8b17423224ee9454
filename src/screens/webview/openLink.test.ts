import { advance, connectionFlags, flush, HOME, OFFLINE, ONLINE, setup } from '@/testing/siteScreenState';

// Pages links and tapped notifications bring the player to (already checked; refused ones come as HOME).
const PAGE = 'https://site.test/cashier/withdrawals?id=7';
const OTHER_PAGE = 'https://site.test/promotions';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a start link (cold start)', () => {
  it.each([
    ['opened with the launch answer', true],
    ['opened behind the splash, before the answer', null],
  ] as const)('%s: the first load opens the link in place of the home page', async (_, initiallyOnline) => {
    const { webView, state } = setup({ initiallyOnline, startUrl: PAGE });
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
