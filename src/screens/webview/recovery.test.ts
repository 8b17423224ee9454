/**
 * Recovery with the real connectivity service and the real web view controller (only the view
 * itself and the network are fakes), so the order of a check's answer, the queued status and the
 * view's acceptance of a load is the one the app runs with.
 */
import { CHECK_TIME_LIMIT_MS } from '@/config';
import { createSiteWebViewController } from '@/siteWebView/SiteWebView';
import { QueuedSiteWebViewController, type SiteWebViewHost } from '@/siteWebView/siteWebViewController';
import type { SiteWebViewController } from '@/screens/webview/ports';
import { WebViewScreenState } from '@/screens/webview/WebViewScreenState';
import { ConnectivityService } from '@/services/ConnectivityService';
import type { ConnectionKind } from '@/services/connectivityPorts';
import { BroadcastController } from '@/services/stream';

/** A view on screen that notes when each load reaches it. */
function recordingHost() {
  const loads: number[] = [];
  const host: SiteWebViewHost = {
    load: () => loads.push(Date.now()),
    reload: () => {},
    goBack: () => {},
    canGoBack: () => false,
    runJavaScript: () => {},
  };
  return { loads, host };
}

/** The site screen over the real service and controller, with no frames and the fake clock. */
function openScreen(initiallyOnline: boolean, service: ConnectivityService, webView: SiteWebViewController) {
  const state = new WebViewScreenState({
    initiallyOnline,
    connectivity: service,
    webView,
    frames: () => () => {},
    clock: { nowMicros: () => Date.now() * 1000 },
    closeApp: async () => {},
  });
  state.initState();
  return state;
}

function setup() {
  let reachable = false;
  const kinds = new BroadcastController<readonly ConnectionKind[]>();
  const service = new ConnectivityService({
    monitor: { currentKinds: async () => ['wifi'], onKindsChanged: kinds.stream },
    internetChecker: { hasInternetAccess: async () => reachable },
  });
  const { loads, host } = recordingHost();
  const controller = createSiteWebViewController();
  QueuedSiteWebViewController.from(controller).attach(host);
  const state = openScreen(false, service, controller);
  return { service, state, loads, setReachable: (value: boolean) => (reachable = value) };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

it('loads the home page twice, 400 ms apart, after a successful Try Again once false was published', async () => {
  const { service, state, loads, setReachable } = setup();
  await service.checkConnection(); // publishes false
  await jest.advanceTimersByTimeAsync(1);

  setReachable(true);
  const start = Date.now();
  const retry = state.onRetry();
  await jest.advanceTimersByTimeAsync(10);
  await retry;
  expect(loads.map((t) => t - start)).toEqual([0]);
  expect(state.getSnapshot().showOfflineOverlay).toBe(false);

  await jest.advanceTimersByTimeAsync(400);
  expect(loads).toHaveLength(2);
  expect(loads[1]! - loads[0]!).toBeGreaterThanOrEqual(400);
  expect(loads[1]! - loads[0]!).toBeLessThan(420);
  expect(state.getSnapshot()).toMatchObject({
    isOnline: true,
    showOfflineOverlay: false,
    isReconnecting: false,
  });
  state.dispose();
});

it('loads it once when the last published status was already true', async () => {
  const { state, loads, setReachable } = setup();
  setReachable(true);
  const retry = state.onRetry();
  await jest.advanceTimersByTimeAsync(10);
  await retry;
  await jest.advanceTimersByTimeAsync(1000);
  expect(loads).toHaveLength(1);
  state.dispose();
});

/**
 * The same, with checks the test answers one by one (by start order) and a view that takes loads
 * only once it is attached, for the races of a flaky network.
 */
function racingSetup({ initiallyOnline = false, attached = true } = {}) {
  const kinds = new BroadcastController<readonly ConnectionKind[]>();
  const held: ((reachable: boolean) => void)[] = [];
  const service = new ConnectivityService({
    monitor: { currentKinds: async () => ['wifi'], onKindsChanged: kinds.stream },
    internetChecker: { hasInternetAccess: () => new Promise<boolean>((resolve) => held.push(resolve)) },
  });
  const { loads, host } = recordingHost();
  const controller = QueuedSiteWebViewController.from(createSiteWebViewController());
  if (attached) controller.attach(host);
  const open = () => openScreen(initiallyOnline, service, controller);
  return {
    service,
    open,
    loads,
    attach: () => controller.attach(host),
    /** Answers the check that started `index`-th (from 0), once it has reached its probes. */
    answer: async (index: number, reachable: boolean) => {
      await jest.advanceTimersByTimeAsync(0);
      held[index]!(reachable);
      await jest.advanceTimersByTimeAsync(1);
    },
    changeNetwork: () => kinds.add(['wifi']),
  };
}

const form = (state: WebViewScreenState) => {
  const { isOnline, isReconnecting, showOfflineOverlay } = state.getSnapshot();
  return { isOnline, isReconnecting, showOfflineOverlay };
};
const SITE = { isOnline: true, isReconnecting: false, showOfflineOverlay: false };
const OFFLINE_FORM = { isOnline: false, isReconnecting: false, showOfflineOverlay: true };

describe('a flaky network', () => {
  it('an overtaken Try Again answer never brings the card back over a working connection', async () => {
    const { service, open, loads, answer, changeNetwork } = racingSetup();
    const launch = service.checkConnection();
    await answer(0, false);
    await launch;
    const state = open();

    void state.onRetry(); // its probes hang
    await jest.advanceTimersByTimeAsync(200);
    changeNetwork(); // a newer check, 800 ms later, finds the connection
    await jest.advanceTimersByTimeAsync(800);
    await answer(2, true);
    await jest.advanceTimersByTimeAsync(400);
    expect(form(state)).toEqual(SITE);
    expect(loads).toHaveLength(1);
    state.onPageStarted('https://site.test/'); // the site answers

    await jest.advanceTimersByTimeAsync(1500);
    await answer(1, false); // the Try Again's own answer, overtaken
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.status).toBe(true);
    expect(form(state)).toEqual(SITE);
    expect(loads).toHaveLength(1);
    state.dispose();
  });

  it('a load taken after a newer check found no connection leaves the card, not an empty screen', async () => {
    const { service, open, answer, changeNetwork, attach } = racingSetup({ attached: false });
    const launch = service.checkConnection();
    await answer(0, false);
    await launch;
    const state = open();

    void state.onRetry();
    changeNetwork();
    await jest.advanceTimersByTimeAsync(800); // the newer check is under way
    await answer(1, true); // the Try Again's check: online, its load waits for the view
    await answer(2, false); // the newer one: offline
    expect(form(state)).toEqual(OFFLINE_FORM);
    attach(); // the Try Again's load is taken only now
    await jest.advanceTimersByTimeAsync(1000);
    expect(form(state)).toEqual(OFFLINE_FORM);
    expect(state.getSnapshot().showOfflineOverlay || state.getSnapshot().showWebView).toBe(true);
    state.dispose();
  });

  it('a Try Again whose check hangs ends in the offline form after 5 s, and the next one works', async () => {
    const { service, open } = racingSetup();
    const launch = service.checkConnection();
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS);
    expect(await launch).toBe(false);
    const state = open();
    void state.onRetry();
    expect(form(state)).toMatchObject({ isReconnecting: true });
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS - 1);
    expect(form(state)).toMatchObject({ isReconnecting: true });
    await jest.advanceTimersByTimeAsync(1);
    expect(form(state)).toEqual(OFFLINE_FORM);
    const check = jest.spyOn(service, 'checkConnection');
    void state.onRetry();
    expect(check).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  // The splash gives up on its check after 5 s and opens the site screen offline; the card goes by
  // itself once that check, or the next one, finds the connection.
  it.each<[string, 'before opening' | 'after opening' | 'next check']>([
    ['the launch check answers late, after the screen opened', 'after opening'],
    ['the launch check answers late, before the screen listens', 'before opening'],
    ['the next check finds the connection', 'next check'],
  ])('%s: the card goes without a tap', async (_case, when) => {
    const { service, open, loads, answer, changeNetwork } = racingSetup();
    const launch = service.checkConnection();
    await jest.advanceTimersByTimeAsync(CHECK_TIME_LIMIT_MS);
    expect(await launch).toBe(false);
    if (when === 'before opening') await answer(0, true);
    const state = open();
    expect(state.getSnapshot().showOfflineOverlay).toBe(true);
    if (when === 'after opening') await answer(0, true);
    if (when === 'next check') {
      changeNetwork();
      await jest.advanceTimersByTimeAsync(800);
      await answer(1, true);
    }
    await jest.advanceTimersByTimeAsync(500); // the restore reload's 400 ms and the view taking it
    expect(form(state)).toEqual(SITE);
    expect(loads).toHaveLength(1);
    state.dispose();
  });
});
