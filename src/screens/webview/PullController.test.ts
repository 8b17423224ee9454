import { PullController } from '@/screens/webview/PullController';
import { parsePullMessage, PULL_DISTANCE_MAX_PX, PULL_OFFSET_MAX_PX } from '@/screens/webview/pullMessage';
import { TimerScope } from '@/screens/webview/TimerScope';
import { easeOutCubic } from '@/theme/easing';
import { hostileMessages, randomMessages } from '@/testing/hostileMessages';
import {
  advance,
  connectionFlags,
  error,
  flush,
  frames,
  HOME,
  loadedOnline,
  ONLINE,
  PULL_AT_REST,
  pullValues,
  RETRYING,
  setup,
  type Harness,
} from '@/testing/siteScreenState';

// Every wait, frame and clock reading of the screen runs on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
      'the view never takes the reload',
      (h: Harness) => h.webView.reload.mockReturnValueOnce(new Promise<void>(() => {})),
      30_000,
    ],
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

  it.each([
    ['a later refresh', 'release:160'],
    ['a pull in progress', 'pull:100:37'],
  ])('the limit of a refresh cleared by going offline leaves %s alone', async (_name, message) => {
    const { state, snap, connectivity, webView } = await loadedOnline();
    state.onPullMessage('release:160');
    await flush();
    connectivity.emit(false);
    connectivity.emit(true);
    await advance(400);
    state.onPageStarted(HOME);
    await advance(9_600);
    expect(webView.loads).toEqual([HOME, HOME]); // the restore reload, whose page has not finished
    state.onPullMessage(message);
    await flush();
    if (message.startsWith('release')) {
      // The later refresh's page starts and shows itself; it does not finish.
      state.onPageStarted(HOME);
      state.onPullMessage('ready');
      await flush();
    }
    const during = snap();
    await advance(20_000); // past the first refresh's 30 s
    expect(snap()).toBe(during);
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

describe('PullController on its own', () => {
  function alone({ online = true } = {}) {
    const scope = new TimerScope();
    const publishes = jest.fn();
    const reload = jest.fn(() => Promise.resolve());
    const retry = jest.fn(() => Promise.resolve());
    const pull = new PullController({
      scope,
      frames,
      update: (change) => {
        change();
        publishes();
      },
      reload,
      isOnline: () => online,
      retry,
    });
    return { scope, pull, publishes, reload, retry };
  }

  it('a release past the trigger reloads online and retries offline', async () => {
    const on = alone();
    on.pull.onMessage(parsePullMessage('release:160'));
    await flush();
    expect(on.pull.values).toMatchObject({ isRefreshing: true, pullArmed: true });
    expect([on.reload.mock.calls.length, on.retry.mock.calls.length]).toEqual([1, 0]);
    const off = alone({ online: false });
    off.pull.onMessage(parsePullMessage('release:160'));
    await flush();
    expect(off.pull.values.isRefreshing).toBe(false);
    expect([off.reload.mock.calls.length, off.retry.mock.calls.length]).toEqual([0, 1]);
  });

  it('once its scope has ended, a spring-back asks for no frame', async () => {
    const { scope, pull, publishes } = alone();
    pull.onMessage(parsePullMessage('pull:160:52'));
    scope.end();
    publishes.mockClear();
    pull.onMessage(parsePullMessage('cancel'));
    await advance(1000);
    expect(publishes).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
