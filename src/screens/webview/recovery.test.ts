/**
 * Recovery with the real connectivity service and the real web view controller (only the view
 * itself and the network are fakes), so the order of a check's answer, the queued status and the
 * view's acceptance of a load is the one the app runs with.
 */
import { createSiteWebViewController } from '@/platform/SiteWebView';
import { QueuedSiteWebViewController, type SiteWebViewHost } from '@/platform/siteWebViewController';
import { WebViewScreenState } from '@/screens/webview/WebViewScreenState';
import { ConnectivityService, type ConnectionKind } from '@/services/ConnectivityService';
import { BroadcastController } from '@/services/stream';

function setup() {
  let reachable = false;
  const kinds = new BroadcastController<readonly ConnectionKind[]>();
  const service = new ConnectivityService({
    monitor: { currentKinds: async () => ['wifi'], onKindsChanged: kinds.stream },
    internetChecker: { hasInternetAccess: async () => reachable },
  });
  const loads: number[] = [];
  const host: SiteWebViewHost = {
    load: () => loads.push(Date.now()),
    reload: () => {},
    goBack: () => {},
    canGoBack: () => false,
    runJavaScript: () => {},
  };
  const controller = createSiteWebViewController();
  QueuedSiteWebViewController.from(controller).attach(host);
  const state = new WebViewScreenState({
    initiallyOnline: false,
    connectivity: service,
    webView: controller,
    frames: () => () => {},
    clock: { nowMicros: () => Date.now() * 1000 },
    closeApp: async () => {},
  });
  state.initState();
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
