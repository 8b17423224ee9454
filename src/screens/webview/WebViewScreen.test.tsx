/*
 * Renders the site screen inside safe-area metrics and a Profiler, with fake ports for the web
 * view, back action, cookies and app closing, then checks it against page events, pull messages
 * and connection changes. The fake view element and controllers report to one shared probe, while
 * the Profiler counts commits, so a test can tell a value moved directly from one that cost a
 * render. Tests call `open`, drive the screen through the captured events or the connectivity
 * fake, and read the tree, probe or spies. Everything shared at module level is cleared before
 * each test, except the commit count, which is only compared as a difference.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { siteHomeUrl } from '@/config';
import type { SiteWebViewController, SiteWebViewEvents } from '@/screens/webview/ports';
import { colors } from '@/theme/palette';
import type { PullMotion } from '@/widgets/PullMotion';
import { WebViewPullRefreshOverlay } from '@/widgets/WebViewPullRefreshOverlay';

import { FakeConnectivity } from '@/testing/fakeConnectivity';
import { WebViewScreen, type WebViewScreenPorts } from './WebViewScreen';

// The phone's way by default (a hidden indicator renders nothing); a test turns on the preview's
// (hidden in place) and records what the layer is told.
const mockHideInPlace = { on: false, shown: [] as boolean[] };
// Jest lifts this call above the imports, and its factory may refer to `mockHideInPlace` only
// because the name starts with "mock".
jest.mock('@/platform/viewShown', () => ({
  // A getter, so the flag is read at each use: a test that sets `on` before `open` changes the
  // layer's behaviour without loading the module again.
  get HIDES_IN_PLACE() {
    return mockHideInPlace.on;
  },
  setViewShown: (_target: unknown, shown: boolean) => mockHideInPlace.shown.push(shown),
}));

/** What the fake web view element saw: its renders, mounts and the props of the last render. */
interface WebViewProbe {
  /**
   * Counted in the render body, so it also grows when a mounted view renders again; `mounts` grows
   * only when an element comes up, such as after a key change.
   */
  renders: number;
  mounts: number;
  /** Views now on screen; the controller's calls wait for one, as the real controller's do. */
  onScreen: number;
  /**
   * Answers held back while no view is mounted; the next mount releases them in the order they
   * were asked for.
   */
  waiting: (() => void)[];
  controllers: SiteWebViewController[];
  /**
   * Unset until the view element first renders, so a screen opened offline leaves it undefined.
   */
  props?: {
    controller: SiteWebViewController;
    events: SiteWebViewEvents;
    channelName: string;
    backgroundColor: string;
  };
}

// The screen's ports to the web view and the system. The fake view element counts its renders and
// mounts; the controller's calls wait for a view on screen, as the real controller's do.
const probe: WebViewProbe = { renders: 0, mounts: 0, onScreen: 0, waiting: [], controllers: [] };
/**
 * Resolves at once while a view is mounted, otherwise parks the answer in `waiting`. A screen that
 * awaits a load without ever showing its view would therefore wait forever, and the test would see
 * it.
 */
const onScreen = <T,>(answer: T) =>
  new Promise<T>((resolve) => {
    if (probe.onScreen > 0) resolve(answer);
    else probe.waiting.push(() => resolve(answer));
  });
const backHandlers = new Set<() => void>();
const closeApp = jest.fn(() => Promise.resolve());
const stopCookieFlush = jest.fn();
const flushCookiesWhenLeavingForeground = jest.fn(() => stopCookieFlush);
const activeFlush = { pageReady: jest.fn(), mayHaveChanged: jest.fn(), stop: jest.fn() };
const flushCookiesWhileActive = jest.fn(() => activeFlush);

/** The fake view element, reporting to `seen`. */
function fakeSiteWebView(seen: WebViewProbe) {
  // Built once for `ports`, so the component type stays the same between renders. A type made anew
  // on each render would remount the view and spoil the mount count.
  return function FakeSiteWebView(props: NonNullable<WebViewProbe['props']>) {
    seen.renders += 1;
    seen.props = props;
    useEffect(() => {
      seen.mounts += 1;
      seen.onScreen += 1;
      // `splice(0)` empties the queue before answering, so each parked call is answered once and a
      // later mount does not answer it again.
      seen.waiting.splice(0).forEach((answer) => answer());
      return () => {
        // With the view gone, later controller calls wait again. When a new key swaps views, the
        // old cleanup runs before the new effect, so the count ends at 1.
        seen.onScreen -= 1;
      };
    }, []);
    return null;
  };
}

/**
 * A full set, because the screen spreads these over its platform ports: a port left out would fall
 * back to the real one. The explicit undefined for `registerForPush` also overrides, so the view
 * receives the state's own events object, unwrapped.
 */
const ports: WebViewScreenPorts = {
  createWebViewController: () => {
    const controller = {
      loadRequest: jest.fn(() => onScreen(undefined)),
      reload: jest.fn(() => onScreen(undefined)),
      // Answered at once also with no view on screen, which has no history.
      canGoBack: jest.fn(() => Promise.resolve(false)),
      goBack: jest.fn(() => onScreen(undefined)),
      runJavaScript: jest.fn(() => onScreen(undefined)),
    };
    probe.controllers.push(controller);
    return controller;
  },
  WebView: fakeSiteWebView(probe),
  closeApp,
  subscribeBackAction: (handler) => {
    // A set shows by its size whether the screen is subscribed: 1 while open and active, 0 after
    // the returned function has run.
    backHandlers.add(handler);
    return () => backHandlers.delete(handler);
  },
  flushCookiesWhenLeavingForeground,
  flushCookiesWhileActive,
  connectLinks: () => () => {},
  registerForPush: undefined,
};

/**
 * Four different non-zero insets, so a margin taken from the wrong side, or one added at the top
 * or bottom, shows up in the stack's style.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 30, left: 12, right: 20, bottom: 40 },
};

/** React commits anywhere in the screen since it opened. */
let commits = 0;
/**
 * The Profiler calls this for commits that update something inside it. A disc moved directly
 * through PullMotion makes no commit and leaves the count alone.
 */
const countCommit = () => {
  commits += 1;
};

/**
 * The same starting answer goes to the connectivity fake and to the screen, so the two agree at
 * the opening.
 */
function open(initiallyOnline: boolean) {
  const connectivity = new FakeConnectivity({ answers: true, deliverIn: act, status: initiallyOnline });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Profiler id="screen" onRender={countCommit}>
        <WebViewScreen initiallyOnline={initiallyOnline} connectivity={connectivity as never} ports={ports} />
      </Profiler>
    </SafeAreaProvider>,
  );
  // Looked up at each call and cast to mocks, so tests can read the calls and replace answers. It
  // works offline too, since the screen makes its controller at the opening, view or not.
  const controller = () =>
    probe.controllers.at(-1) as unknown as Record<keyof SiteWebViewController, jest.Mock>;
  // Needs a view that has rendered: after an offline opening `probe.props` is undefined and this
  // throws.
  const events = () => probe.props!.events;
  return { view, connectivity, controller, events };
}

const LAYERS = ['webview-layer', 'loading-cover', 'pull-indicator-layer', 'no-internet-overlay'];

/** The indicator's props; it may be a memo component, whose rendered type is the wrapped function. */
function indicatorProps() {
  // A memo component is an object whose `type` is the wrapped function; a plain function has no
  // such field. Matching either keeps the lookup working both ways, and `find` throws unless
  // exactly one node matches.
  const wrapped = (WebViewPullRefreshOverlay as unknown as { type?: unknown }).type;
  const node = screen.UNSAFE_root.find((n) => n.type === WebViewPullRefreshOverlay || n.type === wrapped);
  return node.props as Record<string, unknown>;
}

beforeEach(() => {
  mockHideInPlace.on = false;
  mockHideInPlace.shown.length = 0;
  jest.useFakeTimers();
  probe.renders = 0;
  probe.mounts = 0;
  probe.onScreen = 0;
  probe.waiting.length = 0;
  probe.controllers.length = 0;
  probe.props = undefined;
  backHandlers.clear();
  // `mockClear` forgets the calls but keeps the implementations. A reset would drop the returned
  // stop functions and flush object that the screen uses on opening and teardown.
  closeApp.mockClear();
  flushCookiesWhenLeavingForeground.mockClear();
  stopCookieFlush.mockClear();
  flushCookiesWhileActive.mockClear();
  for (const mock of Object.values(activeFlush)) mock.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WebViewScreen', () => {
  it('writes the cookies while in front: at a ready page, after page events and touches, until its teardown', () => {
    const { view, events } = open(true);
    expect(flushCookiesWhileActive).toHaveBeenCalledTimes(1);
    // Running count for `mayHaveChanged`: 1 after the page starts, 2 after it finishes, 3 after
    // the touch. The "ready" message between them goes to `pageReady` and leaves it at 1.
    act(() => events().onPageStarted(siteHomeUrl));
    expect(activeFlush.mayHaveChanged).toHaveBeenCalledTimes(1);
    act(() => events().onChannelMessage('ready'));
    expect(activeFlush.pageReady).toHaveBeenCalledTimes(1);
    act(() => events().onPageFinished(siteHomeUrl));
    expect(activeFlush.mayHaveChanged).toHaveBeenCalledTimes(2);
    fireEvent(screen.getByTestId('webview-layer'), 'touchEnd');
    expect(activeFlush.mayHaveChanged).toHaveBeenCalledTimes(3);
    expect(activeFlush.stop).not.toHaveBeenCalled();
    view.unmount();
    expect(activeFlush.stop).toHaveBeenCalledTimes(1);
  });

  it('writes the cookies out on leaving the foreground from its opening to its teardown', () => {
    const { view } = open(true);
    expect(flushCookiesWhenLeavingForeground).toHaveBeenCalledTimes(1);
    expect(stopCookieFlush).not.toHaveBeenCalled();
    view.unmount();
    expect(stopCookieFlush).toHaveBeenCalledTimes(1);
  });

  it('opened online: the web view under the loading cover until the first page has finished', async () => {
    const { controller, events } = open(true);
    expect(probe.mounts).toBe(1);
    expect(probe.props).toMatchObject({ channelName: 'QUVaniRefresh', backgroundColor: colors.background });
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    expect(screen.queryByTestId('no-internet-overlay')).toBeNull();
    // Advancing by zero still runs promise callbacks and timers already due, which lets the first
    // load be asked for before it is checked.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(controller().loadRequest.mock.calls).toEqual([[siteHomeUrl, { method: 'GET' }]]);
    act(() => events().onPageFinished(siteHomeUrl));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });

  it('opened offline: no web view, no cover, the card for a site not loaded yet', async () => {
    const { controller } = open(false);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Zero renders is stricter than zero mounts: the element was not even tried. The second
    // allowed above gives a late load time to show itself.
    expect(probe.renders).toBe(0);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText('Please check your Wi‑Fi or mobile data and try again.')).toBeTruthy();
    expect(controller().loadRequest).not.toHaveBeenCalled();
  });

  it('stacks web view, cover, indicator and card, bottom to top, inset at the sides only', () => {
    const { connectivity, events } = open(true);
    const stack = screen.getByTestId('webview-stack');
    expect(StyleSheet.flatten(stack.props.style)).toEqual({ flex: 1, marginLeft: 12, marginRight: 20 });
    // Only host nodes are kept, as a component and the native view it renders can carry the same
    // testID and would be listed twice. The layers fill the same area, so tree order is stacking
    // order.
    const layers = () =>
      stack
        .findAll((node) => typeof node.type === 'string' && LAYERS.includes(node.props.testID))
        .map((node) => node.props.testID as string);
    expect(layers()).toEqual(['webview-layer', 'loading-cover', 'pull-indicator-layer']);
    act(() => events().onPageFinished(siteHomeUrl));
    connectivity.emit(false);
    expect(layers()).toEqual(['webview-layer', 'pull-indicator-layer', 'no-internet-overlay']);
  });

  it('drops the web view when the connection goes before any page has loaded', () => {
    const { connectivity } = open(true);
    connectivity.emit(false);
    expect(screen.queryByTestId('webview-layer')).toBeNull();
    expect(screen.getByText('Please check your Wi‑Fi or mobile data and try again.')).toBeTruthy();
  });

  it('pull messages render only when the indicator shows, arms or hides; never the web view element', async () => {
    const { events } = open(true);
    act(() => events().onPageFinished(siteHomeUrl));
    const rendersBefore = probe.renders;
    const { controller: firstController, events: firstEvents } = probe.props!;
    // Position comes from the PullMotion object and the rest from props, so the exact comparison
    // also fails if the indicator is given any further prop.
    const motion = () => {
      const { motion, ...discrete } = indicatorProps() as { motion: PullMotion };
      return { offset: motion.currentOffset, progress: motion.currentProgress, ...discrete };
    };
    const send = (message: string) => {
      const before = commits;
      act(() => events().onChannelMessage(message));
      return commits - before;
    };

    // Each message carries a distance and a third of it, rounded, as the offset: 148 gives
    // `pull:148:49` and 160 gives `pull:160:53`. The first message shows the disc, 148 arms it,
    // 120 disarms it and the last 160 arms it again, hence four single commits.
    const gesture = [18, 40, 90, 148, 160, 160, 120, 160].map((d) => `pull:${d}:${Math.round(d / 3)}`);
    // Renders: shown, armed, disarmed below the trigger, armed again; every other message moves only.
    expect(gesture.map(send)).toEqual([1, 0, 0, 1, 0, 0, 1, 1]);
    expect(motion()).toEqual({ offset: 53, progress: 1, shown: true, armed: true, refreshing: false });

    const before = commits;
    act(() => events().onChannelMessage('cancel'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(motion().offset).toBeGreaterThan(0);
    expect(motion().offset).toBeLessThan(53);
    expect(commits - before).toBe(0); // spring-back frames move the disc without a render
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(motion()).toEqual({ offset: 0, progress: 0, shown: false, armed: false, refreshing: false });
    expect(commits - before).toBe(1); // its last frame hides it
    expect(probe.renders).toBe(rendersBefore);
    // The layer is a memo component, so a new controller or events object would render the web
    // view element again; identity must hold through the whole gesture.
    expect(probe.props!.controller).toBe(firstController);
    expect(probe.props!.events).toBe(firstEvents);
  });

  it('hidden in place, the indicator renders for its first show only; the layer shows and hides it after', async () => {
    mockHideInPlace.on = true;
    const { events } = open(true);
    act(() => events().onPageFinished(siteHomeUrl));
    const send = (message: string) => {
      const before = commits;
      act(() => events().onChannelMessage(message));
      return commits - before;
    };
    // The last value the layer was told. It is told only of changes, beginning with false when it
    // mounts, so this is its present visibility.
    const layerShown = () => mockHideInPlace.shown.at(-1);
    const springBack = async () => {
      const before = commits;
      act(() => events().onChannelMessage('cancel'));
      await act(() => jest.advanceTimersByTimeAsync(500));
      return commits - before;
    };
    expect(layerShown()).toBe(false);
    expect(screen.queryByTestId('pull-refresh-indicator')).toBeNull();

    expect(['pull:18:6', 'pull:40:13'].map(send)).toEqual([1, 0]);
    expect(layerShown()).toBe(true);
    // No commit here: the pull never armed, and `shown` stays true once the indicator has been
    // shown, so coming to rest changes no prop.
    expect(await springBack()).toBe(0);
    expect(layerShown()).toBe(false);
    // Still there, hidden by its layer, at rest.
    expect(indicatorProps()).toMatchObject({ shown: true, armed: false, refreshing: false });
    expect((indicatorProps().motion as PullMotion).currentOffset).toBe(0);

    // The next gestures show and hide it without a render; arming still renders.
    expect(['pull:18:6', 'pull:40:13', 'pull:160:53', 'pull:160:53'].map(send)).toEqual([0, 0, 1, 0]);
    expect(layerShown()).toBe(true);
    expect(await springBack()).toBe(1); // disarmed as it comes to rest
    expect(layerShown()).toBe(false);

    // A refresh is shown by the layer too, and hidden when its page has finished.
    act(() => events().onChannelMessage('release:160'));
    expect(indicatorProps()).toMatchObject({ refreshing: true });
    expect(layerShown()).toBe(true);
    act(() => events().onPageFinished(siteHomeUrl));
    expect(indicatorProps()).toMatchObject({ refreshing: false, shown: true });
    expect(layerShown()).toBe(false);
  });

  it('a refresh shows the spinner state in the indicator and reloads through the controller', async () => {
    const { events, controller } = open(true);
    act(() => events().onPageFinished(siteHomeUrl));
    act(() => events().onChannelMessage('release:160'));
    expect(indicatorProps()).toMatchObject({ refreshing: true, armed: true });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(controller().reload).toHaveBeenCalledTimes(1);
    act(() => events().onPageFinished(siteHomeUrl));
    expect(indicatorProps()).toMatchObject({ refreshing: false });
  });

  it('Try Again on the card runs a check and loads the home page', async () => {
    // No connection event follows this check (the service already held true), so only the retry's
    // own load can end the card, and a view takes that load only once it is on screen.
    const { connectivity, controller } = open(false);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Checked before any timer or promise runs, so the card must change in the press itself and
    // not when the check answers.
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(1);
    expect(controller().loadRequest).toHaveBeenCalledWith(siteHomeUrl, { method: 'GET' });
    expect(screen.queryByTestId('no-internet-overlay')).toBeNull();
    // The offline opening mounted nothing, so this one mount is the view the retry brought up,
    // which also answers any load parked until then.
    expect(probe.mounts).toBe(1);
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('back with history %s: %i steps back, %i closes', async (history, backs, closes) => {
    const { controller } = open(true);
    // Replaces the default answer of false on this screen's controller only; the next `open` makes
    // a new one.
    controller().canGoBack.mockResolvedValue(history);
    expect(backHandlers.size).toBe(1);
    await act(async () => {
      // The handler returns nothing to await, so the advance inside the same `act` gives
      // `canGoBack` time to answer and the step back or the close time to follow.
      [...backHandlers][0]!();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(controller().goBack).toHaveBeenCalledTimes(backs);
    expect(closeApp).toHaveBeenCalledTimes(closes);
  });

  it('a dead render process gets a fresh view that loads the home page', async () => {
    const { events, controller } = open(true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    act(() => events().onRenderProcessGone());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(probe.mounts).toBe(2);
    // Two loads on one controller: it outlives the view elements, so the load before the view died
    // and the one for its replacement add up here.
    expect(controller().loadRequest).toHaveBeenCalledTimes(2);
    expect(controller().loadRequest).toHaveBeenLastCalledWith(siteHomeUrl, { method: 'GET' });
    // Until the fresh view's page starts, the cover hides the nothing it draws.
    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
    act(() => events().onPageStarted(siteHomeUrl));
    act(() => events().onPageFinished(siteHomeUrl));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });

  it('teardown ends the subscription, the back handler and the service', () => {
    const { view, connectivity } = open(true);
    view.unmount();
    expect(connectivity.cancel).toHaveBeenCalledTimes(1);
    expect(connectivity.dispose).toHaveBeenCalledTimes(1);
    expect(backHandlers.size).toBe(0);
  });
});
