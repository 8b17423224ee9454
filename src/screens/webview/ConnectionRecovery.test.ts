import { LOAD_ACCEPT_TIME_LIMIT_MS } from '@/config';
import { systemClock } from '@/platform/clock';
import { ConnectionRecovery, type ConnectionValues } from '@/screens/webview/ConnectionRecovery';
import { TimerScope } from '@/screens/webview/TimerScope';
import { FakeConnectivity } from '@/testing/fakeConnectivity';
import { unhandledRejectionsDuring } from '@/testing/unhandledRejections';
import {
  advance,
  connectionFlags,
  error,
  flush,
  HOME,
  loadedOnline,
  OFFLINE,
  ONLINE,
  PULL_AT_REST,
  RECONNECTING,
  RETRYING,
  setup,
  type Harness,
} from '@/testing/siteScreenState';

// Every wait, frame and clock reading of the screen runs on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
    connectivity.emit(false); // the offline form, whose Try Again the user taps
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

describe('a load the view never takes', () => {
  it.each<[string, (h: Harness) => Promise<void>]>([
    ['the first load', async () => {}],
    [
      "a Try Again's load",
      async (h) => {
        h.connectivity.emit(false);
        void h.state.onRetry();
        h.connectivity.answer(true);
        await flush();
      },
    ],
    [
      "a restore reload's load",
      async (h) => {
        h.connectivity.emit(false);
        h.connectivity.emit(true);
        await advance(400);
      },
    ],
  ])('%s ends in the offline form after 5 s, whose Try Again works', async (_case, arrange) => {
    const h = setup({ holdLoads: true });
    await arrange(h);
    const s = h.snap();
    expect(s.showLoadingCover || s.isReconnecting).toBe(true);
    await advance(LOAD_ACCEPT_TIME_LIMIT_MS);
    expect(connectionFlags(h.snap())).toEqual(OFFLINE);
    const checks = h.connectivity.checkConnection.mock.calls.length;
    void h.state.onRetry();
    expect(h.connectivity.checkConnection).toHaveBeenCalledTimes(checks + 1);
    expect(connectionFlags(h.snap())).toEqual(RETRYING);
  });

  it('one that a newer load overtook changes nothing when its time runs out', async () => {
    const h = await loadedOnline();
    h.webView.holdLoads = true;
    h.connectivity.emit(false);
    h.connectivity.emit(true);
    await advance(400); // the restore reload's load, held
    h.connectivity.emit(false);
    void h.state.onRetry();
    h.connectivity.answer(true);
    await advance(3000);
    h.webView.heldLoads[1]!.resolve(); // the Try Again's load is taken
    await flush();
    expect(connectionFlags(h.snap())).toEqual(ONLINE);
    await advance(LOAD_ACCEPT_TIME_LIMIT_MS);
    expect(connectionFlags(h.snap())).toEqual(ONLINE);
  });
});

describe('a Try Again on screen', () => {
  it('works while an earlier one still waits: a false status brought the button back', async () => {
    const { state, connectivity, snap, webView } = setup({ initiallyOnline: false });
    void state.onRetry();
    expect(connectionFlags(snap())).toEqual(RETRYING);
    connectivity.emit(false);
    expect(connectionFlags(snap())).toEqual(OFFLINE);
    void state.onRetry();
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(2);
    expect(connectionFlags(snap())).toEqual(RETRYING);
    connectivity.answer(true); // the first one's answer: the newer Try Again decides
    await flush();
    expect(webView.loads).toEqual([]);
    connectivity.answer(false);
    await flush();
    expect(connectionFlags(snap())).toEqual(OFFLINE);
  });

  it('is not started again from the reconnecting form, which shows no button', async () => {
    const { state, connectivity } = setup({ initiallyOnline: false });
    void state.onRetry();
    void state.onRetry();
    state.onPullMessage('pull:200:60');
    state.onPullMessage('release:200');
    await flush();
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(1);
  });

  it('after the site came back meanwhile, its answer loads nothing more', async () => {
    const { state, connectivity, snap, webView } = setup({ initiallyOnline: false });
    void state.onRetry();
    connectivity.emit(true); // reconnecting; the restore reload loads after 400 ms
    await advance(500);
    expect(connectionFlags(snap())).toEqual(ONLINE);
    connectivity.answer(true);
    await advance(1000);
    expect(webView.loads).toEqual([HOME]);
  });
});

describe('the service knows better than the screen', () => {
  it('a change heard after the service stored a newer answer shows the newer one', async () => {
    const { connectivity, snap, webView } = await loadedOnline();
    connectivity.status = true; // a false was queued, then a newer check found the connection
    for (const listener of connectivity.listeners) listener(false);
    expect(connectionFlags(snap())).toEqual(ONLINE);
    await advance(1000);
    expect(webView.loads).toEqual([HOME]);
  });

  it.each<[string, boolean, boolean, object]>([
    // case, opened online, the service's stored status, the form that follows
    ['opened offline, the service found the connection since', false, true, RECONNECTING],
    ['opened online, the service lost it since', true, false, OFFLINE],
  ])('%s', async (_case, initiallyOnline, status, expected) => {
    const connectivity = new FakeConnectivity({ status });
    const h = setup({ initiallyOnline, connectivity });
    expect(connectionFlags(h.snap())).toEqual(expected);
    await advance(500);
    // Online again: the restore reload brought the site; offline: no first load was asked for.
    expect(h.webView.loads).toEqual(status ? [HOME] : []);
  });
});

describe('ConnectionRecovery on its own', () => {
  it('a lost connection shows the offline form and lets the screen end its part in the same update', () => {
    const connectivity = new FakeConnectivity();
    const scope = new TimerScope();
    const publishes: ConnectionValues[] = [];
    const onOffline = jest.fn();
    const recovery: ConnectionRecovery = new ConnectionRecovery({
      initiallyOnline: true,
      connectivity,
      clock: { nowMicros: () => Date.now() * 1000 },
      scope,
      update: (change) => {
        change();
        // The values are the live ones: each publish keeps what they were then.
        publishes.push({ ...recovery.values });
      },
      loadSite: () => Promise.resolve(),
      onOffline,
      pageFailed: () => false,
      onSiteBack: () => {},
    });
    recovery.start();
    connectivity.emit(false);
    expect(publishes).toEqual([{ ...OFFLINE, isSiteDown: false }]);
    expect(onOffline).toHaveBeenCalledTimes(1);
    scope.end();
    expect(connectivity.listeners.size).toBe(0);
  });
});
