/**
 * The site screen's state driven through random sequences of what a flaky network and a slow web
 * view do: status changes, check answers in any order, loads taken, refused or never taken, Try
 * Again taps, pulls and page events (the page's "ready" among them), with the clock moved by the screen's own limits. The service
 * is the real one over a fake network; the web view and the clock are fakes.
 */
import * as fc from 'fast-check';

import { CHECK_TIME_LIMIT_MS, LOAD_ACCEPT_TIME_LIMIT_MS, PULL_REFRESH_TIMEOUT_MS } from '@/config';
import type { SiteWebViewController } from '@/screens/webview/ports';
import { WebViewScreenState } from '@/screens/webview/WebViewScreenState';
import { ConnectivityService, type ConnectionKind } from '@/services/ConnectivityService';
import { deferred, type Deferred } from '@/services/deferred';
import { BroadcastController } from '@/services/stream';

const HOME = 'https://site.test/';

/** A web view whose loads and reloads wait until the test takes or refuses them, or forever. */
class HeldWebView implements SiteWebViewController {
  readonly pending: Deferred<void>[] = [];
  /**
   * How the newest home page load ended so far: taken in time, or not (refused, still waiting, or
   * taken after the screen stopped waiting for it).
   */
  newestLoadTaken = true;
  private newestLoad: { request: Deferred<void>; at: number } | undefined;

  loadRequest = () => {
    const request = this.hold();
    this.newestLoad = { request, at: Date.now() };
    this.newestLoadTaken = false;
    return request.promise;
  };
  reload = () => this.hold().promise;
  canGoBack = () => Promise.resolve(false);
  goBack = () => Promise.resolve();
  runJavaScript = () => Promise.resolve();

  settle(index: number, taken: boolean): void {
    if (this.pending.length === 0) return;
    const [request] = this.pending.splice(index % this.pending.length, 1);
    if (taken) request!.resolve();
    else request!.reject(new Error('refused'));
    const newest = this.newestLoad;
    if (newest && request === newest.request) {
      this.newestLoadTaken = taken && Date.now() - newest.at < LOAD_ACCEPT_TIME_LIMIT_MS;
    }
  }

  private hold(): Deferred<void> {
    const request = deferred<void>();
    // A request nobody settles must not surface as an unhandled rejection later.
    request.promise.catch(() => {});
    this.pending.push(request);
    return request;
  }
}

type Step =
  | { kind: 'networkChange' }
  | { kind: 'answer'; index: number; online: boolean }
  | { kind: 'load'; index: number; taken: boolean }
  | { kind: 'tryAgain' }
  | { kind: 'pull' }
  | { kind: 'pageStarted' }
  | { kind: 'pageFinished' }
  | { kind: 'ready' }
  | { kind: 'networkError' }
  | { kind: 'wait'; ms: number };

// Weighted towards what races: checks, their answers, taps and waits.
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'networkChange' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('answer' as const), index: fc.nat(3), online: fc.boolean() }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('load' as const), index: fc.nat(3), taken: fc.boolean() }),
  },
  { weight: 4, arbitrary: fc.constant({ kind: 'tryAgain' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'pull' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'pageStarted' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'pageFinished' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'ready' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'networkError' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      // The screen's own steps: a task, the restore's 400 ms, the debounce, the 2 s rule, the limits.
      ms: fc.constantFrom(
        1,
        400,
        800,
        2000,
        CHECK_TIME_LIMIT_MS,
        LOAD_ACCEPT_TIME_LIMIT_MS,
        PULL_REFRESH_TIMEOUT_MS,
      ),
    }),
  },
);

function world(launch: boolean | 'times out') {
  const kinds = new BroadcastController<readonly ConnectionKind[]>();
  const checks: ((online: boolean) => void)[] = [];
  const service = new ConnectivityService({
    monitor: { currentKinds: async () => ['wifi'], onKindsChanged: kinds.stream },
    internetChecker: { hasInternetAccess: () => new Promise<boolean>((resolve) => checks.push(resolve)) },
  });
  const webView = new HeldWebView();
  const answer = (index: number, online: boolean) => {
    if (checks.length === 0) return;
    checks.splice(index % checks.length, 1)[0]!(online);
  };
  return { kinds, checks, service, webView, answer, launch };
}

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

async function open(w: ReturnType<typeof world>) {
  const launch = w.service.checkConnection();
  await tick(0);
  if (w.launch === 'times out') await tick(CHECK_TIME_LIMIT_MS);
  else w.answer(0, w.launch);
  const initiallyOnline = await launch;
  const state = new WebViewScreenState({
    initiallyOnline,
    connectivity: w.service,
    webView: w.webView,
    frames: () => () => {},
    clock: { nowMicros: () => Date.now() * 1000 },
    closeApp: async () => {},
    siteHomeUrl: HOME,
    pullScript: '',
  });
  state.initState();
  return state;
}

/** What the screen must never be: neither the page (or the web view that gets it) nor the card. */
function assertNeverEmpty(state: WebViewScreenState): void {
  const s = state.getSnapshot();
  expect(s.showWebView || s.showOfflineOverlay).toBe(true);
}

/**
 * What the page events so far say of the cover: a page whose start was followed by its ready (with
 * no finish between) is shown, whatever else happened, until the next page starts.
 */
class PageEvents {
  private sinceStart = false;
  readySinceStart = false;

  note(s: Step): void {
    if (s.kind === 'pageStarted') {
      this.sinceStart = true;
      this.readySinceStart = false;
    } else if (s.kind === 'pageFinished') {
      this.sinceStart = false;
    } else if (s.kind === 'ready' && this.sinceStart) {
      this.readySinceStart = true;
    }
  }
}

function assertCoverFollowsReady(state: WebViewScreenState, page: PageEvents): void {
  if (page.readySinceStart) expect(state.getSnapshot().showLoadingCover).toBe(false);
}

async function run(w: ReturnType<typeof world>, state: WebViewScreenState, s: Step): Promise<void> {
  switch (s.kind) {
    case 'networkChange':
      w.kinds.add(['wifi']);
      break;
    case 'answer':
      w.answer(s.index, s.online);
      break;
    case 'load':
      w.webView.settle(s.index, s.taken);
      break;
    case 'tryAgain': {
      const { showOfflineOverlay, isReconnecting } = state.getSnapshot();
      // Only a button on screen can be tapped, and it always starts a check.
      if (!showOfflineOverlay || isReconnecting) break;
      const before = w.checks.length;
      void state.onRetry();
      await tick(0);
      expect(w.checks.length).toBe(before + 1);
      break;
    }
    case 'pull':
      state.onPullMessage('pull:200:60');
      state.onPullMessage('release:200');
      break;
    case 'pageStarted':
      state.onPageStarted(HOME);
      break;
    case 'pageFinished':
      state.onPageFinished(HOME);
      break;
    case 'ready':
      state.onPullMessage('ready');
      break;
    case 'networkError':
      state.onWebResourceError({ kind: 'hostLookup', code: -2, description: 'host lookup' });
      break;
    case 'wait':
      await tick(s.ms);
      break;
  }
  await tick(0);
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

it('is never empty, a Try Again on screen always checks, a ready lifts the cover, and in the end the screen follows the service', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom<boolean | 'times out'>(true, false, 'times out'),
      fc.array(step, { maxLength: 30 }),
      fc.array(fc.boolean(), { maxLength: 12 }),
      async (launch, steps, lateAnswers) => {
        const w = world(launch);
        const state = await open(w);
        const page = new PageEvents();
        assertNeverEmpty(state);
        for (const s of steps) {
          await run(w, state, s);
          page.note(s);
          assertNeverEmpty(state);
          assertCoverFollowsReady(state, page);
        }
        // Everything answered (what is left in any order, the rest by its limit) and every timer run.
        for (const online of lateAnswers) {
          w.answer(0, online);
          await tick(1);
          assertNeverEmpty(state);
        }
        await tick(PULL_REFRESH_TIMEOUT_MS + 60_000);
        assertNeverEmpty(state);

        const { isOnline, isReconnecting, showOfflineOverlay, isRefreshing } = state.getSnapshot();
        expect(isReconnecting).toBe(false);
        expect(isRefreshing).toBe(false);
        // Online shows the site; offline, or a home page the view did not take, the offline form.
        const showsSite = w.service.status === true && w.webView.newestLoadTaken;
        expect({ isOnline, showOfflineOverlay }).toEqual(
          showsSite
            ? { isOnline: true, showOfflineOverlay: false }
            : { isOnline: false, showOfflineOverlay: true },
        );
        state.dispose();
      },
    ),
    { numRuns: 3000 },
  );
  // Thousands of sequences take a couple of seconds alone and several times that on a loaded machine.
}, 60_000);
