/**
 * The site screen's state driven through random sequences of what a flaky network, a slow or dead
 * site and a slow web view do: the launch check's answer, status changes, check answers in any
 * order, loads taken, refused or never taken, pages that never start, pages that fail, render
 * processes that die, Try Again taps, pulls and page events (the page's "ready" among them), with
 * the clock moved by the screen's own limits. The launch goes through the root as the app's does;
 * the service is the real one over a fake network; the web view and the clock are fakes.
 */
import * as fc from 'fast-check';

import {
  CHECK_TIME_LIMIT_MS,
  LOAD_ACCEPT_TIME_LIMIT_MS,
  LOADING_COVER_MAX_MS,
  PAGE_START_LIMIT_MS,
  PULL_REFRESH_TIMEOUT_MS,
} from '@/config';
import { RootState } from '@/root/RootState';
import { SplashScreenState } from '@/screens/SplashScreenState';
import type { SiteWebViewController } from '@/screens/webview/ports';
import { WebViewScreenState } from '@/screens/webview/WebViewScreenState';
import { ConnectivityService } from '@/services/ConnectivityService';
import type { ConnectionKind } from '@/services/connectivityPorts';
import { deferred, type Deferred } from '@/services/deferred';
import { BroadcastController } from '@/services/stream';

const HOME = 'https://site.test/';

/** A web view whose loads and reloads wait until the test takes or refuses them, or forever. */
class HeldWebView implements SiteWebViewController {
  readonly pending: Deferred<void>[] = [];
  /** Documents the app asked for (loads and reloads). */
  requests = 0;
  /**
   * How the newest home page load ended so far: taken in time, or not (refused, still waiting, or
   * taken after the screen stopped waiting for it).
   */
  newestLoadTaken = true;
  private newestLoad: { request: Deferred<void>; at: number } | undefined;

  loadRequest = () => {
    this.requests += 1;
    const request = this.hold();
    this.newestLoad = { request, at: Date.now() };
    this.newestLoadTaken = false;
    return request.promise;
  };
  reload = () => {
    this.requests += 1;
    return this.hold().promise;
  };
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
  | { kind: 'pageFailed' }
  | { kind: 'renderGone' }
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
  { weight: 2, arbitrary: fc.constant({ kind: 'pageFailed' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'renderGone' as const }) },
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
        LOADING_COVER_MAX_MS,
        PAGE_START_LIMIT_MS,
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
  // Every check's answer as its caller gets it: the site-down words may only follow an online one.
  const told = { online: 0 };
  const check = service.checkConnection.bind(service);
  service.checkConnection = () =>
    check().then((online) => {
      if (online) told.online += 1;
      return online;
    });
  const webView = new HeldWebView();
  const answer = (index: number, online: boolean) => {
    if (checks.length === 0) return;
    checks.splice(index % checks.length, 1)[0]!(online);
  };
  return { kinds, checks, service, webView, answer, launch, told };
}

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/**
 * The launch as the app runs it for a returning player: the real splash runs its check on the
 * service and tells the root what it found; the site screen opens as soon as the root puts it in the
 * tree (behind the splash, or at the splash's end), with what the root gives it, as the app's root
 * component does.
 */
async function open(w: ReturnType<typeof world>) {
  const root = new RootState(() => w.service);
  let state: WebViewScreenState | undefined;
  const openSite = () => {
    const { screens, siteOnline } = root.getSnapshot();
    if (state || !screens.some((entry) => entry.screen === 'WebView')) return;
    state = new WebViewScreenState({
      initiallyOnline: siteOnline ?? false,
      connectivity: w.service,
      webView: w.webView,
      frames: () => () => {},
      clock: { nowMicros: () => Date.now() * 1000 },
      closeApp: async () => {},
      siteHomeUrl: HOME,
      pullScript: '',
    });
    state.initState();
  };
  root.subscribe(openSite);
  new SplashScreenState({
    connectivity: w.service,
    onLaunchAnswer: root.launchCheckAnswered,
    navigate: root.splashDone,
    flags: { isCompleted: async () => true },
    clock: { nowMicros: () => Date.now() * 1000 },
  }).start();
  await tick(0);
  if (w.launch === 'times out') await tick(CHECK_TIME_LIMIT_MS);
  else w.answer(0, w.launch);
  const online = w.launch === true;
  await tick(2200);
  if (!state) throw new Error('the splash did not open the site');
  // Opened offline: no request, no web view, the card with the text for a screen that loaded nothing.
  if (!online) {
    expect(w.webView.requests).toBe(0);
    expect(state.getSnapshot()).toMatchObject({
      showWebView: false,
      showOfflineOverlay: true,
      isReconnecting: false,
      hasLoadedOnce: false,
    });
  }
  return state;
}

/**
 * What the web view draws, from what it reported: a page that started (or finished) draws; a fresh
 * view, a dead one and a page that failed (the view's error page) draw nothing of the site.
 */
class ViewDrawing {
  drawing = false;
  private generation = 0;
  private mounted = false;

  note(s: Step): void {
    if (s.kind === 'pageStarted' || s.kind === 'pageFinished') this.drawing = true;
    else if (s.kind === 'pageFailed' || s.kind === 'renderGone') this.drawing = false;
  }

  /** A view mounted again, or replaced, starts empty. */
  follow(state: WebViewScreenState): void {
    const { showWebView, viewGeneration } = state.getSnapshot();
    if (!showWebView || !this.mounted || viewGeneration !== this.generation) this.drawing = false;
    this.mounted = showWebView;
    this.generation = viewGeneration;
  }
}

/**
 * What the player sees after every step: a page that has started drawing, the cover with its
 * spinner, or the card with a control that works (its Try Again, or the reconnecting form's spinner
 * while the reload it waits for is taken). A mounted view with no page started and no cover is a
 * blank screen, whatever the flags say; so is the view's error page with nothing over it.
 */
function assertPlayerSeesSomething(state: WebViewScreenState, view: ViewDrawing): void {
  view.follow(state);
  const s = state.getSnapshot();
  const page = s.showWebView && view.drawing && !s.pageCovered;
  const cover = s.showLoadingCover;
  const card = s.showOfflineOverlay;
  expect({ page, cover, card, flags: s }).toEqual(
    expect.objectContaining({ [page ? 'page' : cover ? 'cover' : 'card']: true }),
  );
}

/**
 * What the page events so far say of the cover: a page whose start was followed by its ready (with
 * no finish between) is shown, whatever else happened, until the next page starts.
 */
class PageEvents {
  private sinceStart = false;
  private requests = 0;
  readySinceStart = false;

  note(s: Step, webView: HeldWebView): void {
    // A document the app asks for is another page: a ready before its start is no page of it.
    if (webView.requests !== this.requests) {
      this.requests = webView.requests;
      this.sinceStart = false;
      this.readySinceStart = false;
    }
    if (s.kind === 'pageStarted') {
      this.sinceStart = true;
      this.readySinceStart = false;
    } else if (s.kind === 'pageFinished' || s.kind === 'pageFailed' || s.kind === 'renderGone') {
      this.sinceStart = false;
    } else if (s.kind === 'ready' && this.sinceStart) {
      this.readySinceStart = true;
    }
  }
}

/**
 * The card's site-down words ("Your connection works, but…") say what a check found: they appear
 * only in a step in which a check answered online, never straight from a failed or stalled page.
 */
class SiteDownWords {
  private shown = false;
  private onlineAnswers = 0;

  check(state: WebViewScreenState, w: ReturnType<typeof world>): void {
    const s = state.getSnapshot();
    const shown = s.showOfflineOverlay && s.isSiteDown && !s.isReconnecting;
    if (shown && !this.shown)
      expect({ siteDownWithoutCheck: w.told.online === this.onlineAnswers }).toEqual({
        siteDownWithoutCheck: false,
      });
    this.shown = shown;
    this.onlineAnswers = w.told.online;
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
      const { showOfflineOverlay, isReconnecting, isSiteDown } = state.getSnapshot();
      // Only a button on screen can be tapped. It always does something: the offline form's starts a
      // check; the site-down form's asks for the site again at once, the connection being there.
      if (!showOfflineOverlay || isReconnecting) break;
      const checks = w.checks.length;
      const requests = w.webView.requests;
      void state.onRetry();
      await tick(0);
      if (isSiteDown) expect(w.webView.requests).toBe(requests + 1);
      else expect(w.checks.length).toBe(checks + 1);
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
    case 'pageFailed':
      // The page itself: as the web view reports it, the error, then the end of the load.
      state.onWebResourceError({ kind: 'connect', code: -6, description: 'connect', isMainFrame: true });
      state.onPageFinished(HOME);
      break;
    case 'renderGone':
      state.onRenderProcessGone();
      break;
    case 'wait':
      await tick(s.ms);
      break;
  }
  await tick(0);
}

type Run = [launch: boolean | 'times out', steps: Step[], lateAnswers: boolean[]];

/** Sequences random runs found faults with, kept so every run tries them first. */
const FOUND: Run[] = [
  // Try Again from offline, the view dies, its fresh page fails under the card, a check says
  // online, then the view reports the load taken: the card went, leaving the error page alone.
  [
    'times out',
    [
      { kind: 'tryAgain' },
      { kind: 'renderGone' },
      { kind: 'pageFailed' },
      { kind: 'answer', index: 0, online: true },
      { kind: 'load', index: 0, taken: true },
    ],
    [],
  ],
  // The first home page load is never taken (the offline form), then the view dies and its fresh
  // one takes its load while the service says online: the offline form stayed for good.
  [
    true,
    [
      { kind: 'pageFinished' },
      { kind: 'load', index: 0, taken: false },
      { kind: 'renderGone' },
      { kind: 'load', index: 0, taken: true },
    ],
    [],
  ],
  // The restore reload's load is out when the connection goes and comes back; that old load is
  // then taken: the card went with no cover (going offline had ended it) over a view with no page.
  [
    'times out',
    [
      { kind: 'answer', index: 0, online: true },
      { kind: 'networkError' },
      { kind: 'wait', ms: 5000 },
      { kind: 'answer', index: 0, online: true },
      { kind: 'load', index: 0, taken: true },
    ],
    [],
  ],
];

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

it('the player always sees a page, the cover or a card that works; a ready lifts the cover; in the end the screen follows the service', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom<boolean | 'times out'>(true, false, 'times out'),
      fc.array(step, { maxLength: 30 }),
      fc.array(fc.boolean(), { maxLength: 12 }),
      async (launch, steps, lateAnswers) => {
        const w = world(launch);
        const state = await open(w);
        const page = new PageEvents();
        const view = new ViewDrawing();
        const words = new SiteDownWords();
        assertPlayerSeesSomething(state, view);
        words.check(state, w);
        for (const s of steps) {
          // Page events come from a view on screen.
          const viewStep = ['pageStarted', 'pageFinished', 'ready', 'pageFailed', 'renderGone'].includes(
            s.kind,
          );
          if (viewStep && !state.getSnapshot().showWebView) continue;
          await run(w, state, s);
          page.note(s, w.webView);
          view.note(s);
          assertPlayerSeesSomething(state, view);
          assertCoverFollowsReady(state, page);
          words.check(state, w);
        }
        // Everything answered (what is left in any order, the rest by its limit) and every timer run.
        for (const online of lateAnswers) {
          w.answer(0, online);
          await tick(1);
          assertPlayerSeesSomething(state, view);
          words.check(state, w);
        }
        await tick(PULL_REFRESH_TIMEOUT_MS + 60_000);
        assertPlayerSeesSomething(state, view);
        words.check(state, w);

        const { isOnline, isReconnecting, showOfflineOverlay, isRefreshing, isSiteDown } =
          state.getSnapshot();
        expect(isReconnecting).toBe(false);
        expect(isRefreshing).toBe(false);
        // Online shows the site, or the card for a site that is not answering; offline, or a home
        // page the view did not take, the offline form.
        const online = w.service.status === true && w.webView.newestLoadTaken;
        if (online)
          expect({ isOnline, showOfflineOverlay }).toEqual({
            isOnline: true,
            showOfflineOverlay: isSiteDown,
          });
        else expect({ isOnline, showOfflineOverlay }).toEqual({ isOnline: false, showOfflineOverlay: true });
        state.dispose();
      },
    ),
    {
      numRuns: Number(process.env.MODEL_RUNS ?? 3000),
      // MODEL_SEED=<seed> replays a run fast-check reported; a loop over random seeds hunts for more.
      ...(process.env.MODEL_SEED ? { seed: Number(process.env.MODEL_SEED) } : {}),
      examples: FOUND,
    },
  );
  // Thousands of sequences take a couple of seconds alone and several times that on a loaded machine.
}, 60_000);
