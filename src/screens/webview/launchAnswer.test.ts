import {
  advance,
  connectionFlags,
  flush,
  HOME,
  OFFLINE,
  ONLINE,
  RECONNECTING,
  setup,
} from '@/testing/siteScreenState';

// A site screen opened behind the splash or the introduction, before their check has answered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a site screen opened before the launch check has answered', () => {
  it('loads at once, as an online screen does: the cover over the view, one request', async () => {
    const { snap, webView, connectivity } = setup({ initiallyOnline: null });
    expect(snap()).toMatchObject({ ...ONLINE, isLoading: true, showWebView: true, showLoadingCover: true });
    await flush();
    expect(webView.loads).toEqual([HOME]);
    expect(connectivity.listeners.size).toBe(1);
    expect(connectivity.checkConnection).not.toHaveBeenCalled();
  });

  it.each([
    ['still loading', false, { isLoading: true, hasLoadedOnce: false, showLoadingCover: true }],
    ['with its page finished', true, { isLoading: false, hasLoadedOnce: true, showLoadingCover: false }],
  ])('an online answer, %s: nothing changes and nothing more is loaded', async (_, finished, expected) => {
    const { state, snap, webView } = setup({ initiallyOnline: null });
    if (finished) state.onPageFinished(HOME);
    const before = snap();
    state.applyLaunchAnswer(true);
    await flush();
    expect(snap()).toBe(before);
    expect(snap()).toMatchObject({ ...ONLINE, ...expected });
    expect(webView.loads).toEqual([HOME]);
  });

  it.each([
    // whether a page finished first, what the card then says and whether the page stays beneath it
    [false, { hasLoadedOnce: false, showWebView: false }],
    [true, { hasLoadedOnce: true, showWebView: true }],
  ])(
    'an offline answer after a finished page %p: the card, with the text for it',
    async (finished, expected) => {
      const { state, snap, webView } = setup({ initiallyOnline: null });
      if (finished) state.onPageFinished(HOME);
      state.applyLaunchAnswer(false);
      expect(snap()).toMatchObject({ ...OFFLINE, ...expected, isLoading: false, showLoadingCover: false });
      await advance(5000);
      expect(webView.loads).toEqual([HOME]);
    },
  );

  it('takes the first answer only; the connection coming back then restores the site as usual', async () => {
    const { state, snap, webView, connectivity } = setup({ initiallyOnline: null });
    state.applyLaunchAnswer(false);
    state.applyLaunchAnswer(true);
    expect(connectionFlags(snap())).toEqual(OFFLINE);

    connectivity.emit(true);
    expect(connectionFlags(snap())).toEqual(RECONNECTING);
    await advance(400);
    expect(webView.loads).toEqual([HOME, HOME]);
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });

  it.each([
    [true, false, ONLINE],
    [false, true, OFFLINE],
  ])('the service’s stored status %p counts over a launch answer %p', (stored, answer, expected) => {
    const { state, snap, connectivity } = setup({ initiallyOnline: null });
    // A check that answered after the launch screen's own had run out of time, say.
    connectivity.status = stored;
    state.applyLaunchAnswer(answer);
    expect(connectionFlags(snap())).toEqual(expected);
  });

  it('a screen opened with its answer ignores a launch answer', async () => {
    const { state, snap, webView } = setup({ initiallyOnline: true });
    state.applyLaunchAnswer(false);
    expect(connectionFlags(snap())).toEqual(ONLINE);
    await flush();
    expect(webView.loads).toEqual([HOME]);
  });

  it('a disposed screen ignores it', () => {
    const { state, snap } = setup({ initiallyOnline: null });
    state.dispose();
    state.applyLaunchAnswer(false);
    expect(connectionFlags(snap())).toEqual(ONLINE);
  });
});
