import { act, fireEvent, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createSiteWebViewController, SiteWebView } from '@/siteWebView/SiteWebView';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { CLOSE_WINDOW_LABEL } from '@/siteWebView/windows/WindowLayer';

// The library's WebView, reduced to its props (kept per element, the site's and each window's) and
// the ref a window's binding uses to go back.
type Props = Record<string, unknown> & {
  nativeConfig?: { component: React.ComponentType<{ ref?: unknown }> };
  ref?: (view: unknown) => void;
};
const mockRendered: Props[] = [];
const mockGoBack = jest.fn();

jest.mock('react-native-webview', () => ({
  WebView: (props: Props) => {
    mockRendered.push(props);
    props.ref?.({ goBack: mockGoBack });
    const Native = props.nativeConfig?.component;
    return Native ? <Native ref={() => {}} /> : null;
  },
}));

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('react')>('react').forwardRef(function FakeNativeView(
    _props: object,
    ref,
  ) {
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(ref, () => ({}), []);
    return null;
  }),
  Commands: {
    loadUrl: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
    clearHistory: jest.fn(),
  },
}));

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

const { Commands } = jest.requireMock('react-native-webview/src/RNCWebViewNativeComponent') as {
  Commands: Record<string, jest.Mock>;
};
const launcher = jest.requireMock('expo-intent-launcher') as { startActivityAsync: jest.Mock };

const HOME = 'https://quvani.example/';
// A phone with a 24 px status bar: the window's bar sits under it.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const silentEvents: SiteWebViewEvents = {
  onPageStarted: () => {},
  onPageFinished: () => {},
  onWebResourceError: () => {},
  onChannelMessage: () => {},
  onRenderProcessGone: () => {},
  onWindowsOpenChanged: () => {},
};

/** The latest props of the site's element (it has nativeConfig) or of window `windowId`'s. */
function props(windowId?: number): Props {
  const found = [...mockRendered]
    .reverse()
    .find((p) => (windowId === undefined ? p.nativeConfig !== undefined : p.windowId === windowId));
  if (!found) throw new Error(`no element for ${windowId === undefined ? 'the site' : `window ${windowId}`}`);
  return found;
}

function call(target: Props, name: string, event: unknown): unknown {
  const handler = target[name];
  if (typeof handler !== 'function') throw new Error(`${name} is not set`);
  let result: unknown;
  act(() => {
    result = handler(event);
  });
  return result;
}

const nav = (url: string, canGoBack = false) => ({
  nativeEvent: { url, loading: true, title: '', canGoBack, canGoForward: false },
});

function mount(events: SiteWebViewEvents = silentEvents) {
  mockRendered.length = 0;
  const controller = createSiteWebViewController();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SiteWebView
        controller={controller}
        events={events}
        channelName="QUVaniRefresh"
        documentScript=""
        backgroundColor="#0A0A0A"
      />
    </SafeAreaProvider>,
  );
  call(props(), 'onLoadStart', nav(HOME));
  /** Android's request for a window, announced with the id its view must carry. */
  const openWindow = (windowId: number, from = props()) =>
    call(from, 'onOpenWindow', { nativeEvent: { targetUrl: '', windowId } });
  const windowsOnScreen = () => view.queryAllByTestId('window-bar').length;
  return { controller, view, openWindow, windowsOnScreen };
}

/** The screen's back step: ask the history, then go back; each answer comes in a later task. */
async function back(controller: ReturnType<typeof createSiteWebViewController>) {
  const answer = controller.canGoBack();
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  const could = await answer;
  if (could) {
    // The call reaches the view at once: a window that closes renders then.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = controller.goBack();
      jest.runOnlyPendingTimers();
    });
    await done;
  }
  return could;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockGoBack.mockClear();
  Commands.goBack!.mockClear();
  launcher.startActivityAsync.mockReset().mockResolvedValue({ resultCode: 0 });
});
afterEach(() => jest.useRealTimers());

describe('windows over the site on Android', () => {
  it('a window Android asks for gets the layer’s view with its id, the site’s settings and a bar with the host', () => {
    const { view, openWindow, windowsOnScreen } = mount();
    openWindow(4);
    expect(windowsOnScreen()).toBe(1);
    const windowProps = props(4);
    expect(windowProps).toMatchObject({
      javaScriptEnabled: true,
      thirdPartyCookiesEnabled: true,
      incognito: false,
      // As the main view: the app's mark in the user agent, and the site's origins for the native gate.
      applicationNameForUserAgent: 'QUVani/1.0.0',
      siteOrigins: ['https://quvani.example'],
    });
    expect(windowProps.injectedJavaScript).toBeUndefined();
    expect(typeof windowProps.onCloseWindow).toBe('function');

    call(windowProps, 'onLoadStart', nav('https://pay.provider.example/checkout'));
    expect(view.getByTestId('window-host').props.children).toBe('pay.provider.example');
    expect(view.getByLabelText(CLOSE_WINDOW_LABEL)).toBeTruthy();
  });

  it.each<[string, (windowProps: Props, view: ReturnType<typeof render>) => void]>([
    [
      'its page closes it',
      (windowProps) => call(windowProps, 'onCloseWindow', { nativeEvent: { windowId: 4 } }),
    ],
    ['the close button', (_, view) => fireEvent.press(view.getByLabelText(CLOSE_WINDOW_LABEL))],
    [
      'its renderer dies',
      (windowProps) => call(windowProps, 'onRenderProcessGone', { nativeEvent: { didCrash: true } }),
    ],
  ])('the window goes, with its view, when %s; the site stays', (_, close) => {
    const { view, openWindow, windowsOnScreen } = mount();
    const site = props();
    openWindow(4);
    const before = mockRendered.length;
    act(() => close(props(4), view));
    expect(windowsOnScreen()).toBe(0);
    expect(mockRendered.slice(before).some((p) => p.windowId === 4)).toBe(false);
    expect(props()).toBe(site);
  });

  it('tells the screen when the first window opens and the last one closes, or goes with the view', () => {
    const told: boolean[] = [];
    const { view, openWindow } = mount({ ...silentEvents, onWindowsOpenChanged: (open) => told.push(open) });
    openWindow(4);
    openWindow(5, props(4));
    expect(told).toEqual([true]);
    call(props(5), 'onCloseWindow', { nativeEvent: { windowId: 5 } });
    expect(told).toEqual([true]);
    call(props(4), 'onCloseWindow', { nativeEvent: { windowId: 4 } });
    expect(told).toEqual([true, false]);
    openWindow(6);
    view.unmount();
    expect(told).toEqual([true, false, true, false]);
  });

  it('Back goes back in the window, then closes it, then walks the site’s history', async () => {
    const { controller, openWindow, windowsOnScreen } = mount();
    call(props(), 'onLoadStart', nav('https://quvani.example/cashier', true));
    openWindow(4);
    call(props(4), 'onLoadStart', nav('https://pay.example/step-2', true));

    expect(await back(controller)).toBe(true);
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(windowsOnScreen()).toBe(1);
    call(props(4), 'onLoadStart', nav('https://pay.example/step-1', false));

    expect(await back(controller)).toBe(true);
    expect(windowsOnScreen()).toBe(0);
    expect(Commands.goBack).not.toHaveBeenCalled();

    expect(await back(controller)).toBe(true);
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
  });

  it('a window opened from a window stacks over it', () => {
    const { openWindow, windowsOnScreen } = mount();
    openWindow(4);
    openWindow(5, props(4));
    expect(windowsOnScreen()).toBe(2);
  });

  it.each<[string, string, boolean, boolean]>([
    ['https loads in the window', 'https://pay.example/checkout', true, false],
    ['the site’s page loads in the window', 'https://quvani.example/cashier', true, false],
    [
      'plain http closes it and goes to the browser on the opener’s tap',
      'http://partner.example/',
      false,
      true,
    ],
    ['another app’s address closes it and goes to the app on the opener’s tap', 'tel:+1555', false, true],
    ['javascript: closes it and goes nowhere', 'javascript:alert(1)', false, false],
  ])('the window’s first address: %s', (_, url, loads, handedOut) => {
    const { view, openWindow, windowsOnScreen } = mount();
    // The tap on the site that opened the window.
    const wrapper = view.UNSAFE_root.find((node) => typeof node.props.onTouchStart === 'function');
    act(() => {
      (wrapper.props.onTouchStart as (e: unknown) => void)({
        nativeEvent: { pageX: 5, pageY: 5, touches: [{}] },
      });
      (wrapper.props.onTouchEnd as (e: unknown) => void)({
        nativeEvent: { pageX: 5, pageY: 5, touches: [] },
      });
    });
    openWindow(4);
    const result = call(props(4), 'onShouldStartLoadWithRequest', { url, lockIdentifier: 1 });
    expect(result).toBe(loads);
    expect(windowsOnScreen()).toBe(loads ? 1 : 0);
    expect(launcher.startActivityAsync.mock.calls.length > 0).toBe(handedOut);
  });

  it('without the patched id only the first address comes, and follows the link rules', () => {
    const { windowsOnScreen } = mount();
    call(props(), 'onOpenWindow', { nativeEvent: { targetUrl: 'https://quvani.example/promo' } });
    expect(windowsOnScreen()).toBe(0);
    expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://quvani.example/promo');
  });
});

describe('the site under its windows', () => {
  it('is out of the screen reader’s reach while a window covers it, and the page element is not drawn again', () => {
    const { view, openWindow } = mount();
    const siteRenders = () => mockRendered.filter((p) => p.nativeConfig !== undefined).length;
    const before = siteRenders();
    expect(view.getByTestId('under-windows').props['aria-hidden']).toBe(false);
    openWindow(4);
    expect(view.getByTestId('under-windows').props['aria-hidden']).toBe(true);
    call(props(4), 'onCloseWindow', { nativeEvent: { windowId: 4 } });
    expect(view.getByTestId('under-windows').props['aria-hidden']).toBe(false);
    expect(siteRenders()).toBe(before);
  });
});

describe('the link rules inside a window', () => {
  /** A tap on the view around `target`'s web view: the site's or a window's. */
  function tapOn(view: ReturnType<typeof render>, index: number) {
    // Each view's handlers once (a component and its host element carry the same ones), site first.
    const handlers = [
      ...new Set(
        view.UNSAFE_root.findAll((node) => typeof node.props.onTouchStart === 'function').map(
          (node) => node.props.onTouchStart as unknown,
        ),
      ),
    ];
    const wrappers = handlers.map((handler) =>
      view.UNSAFE_root.find((node) => node.props.onTouchStart === handler),
    );
    const wrapper = wrappers[index]!;
    act(() => {
      (wrapper.props.onTouchStart as (e: unknown) => void)({
        nativeEvent: { pageX: 5, pageY: 5, touches: [{}] },
      });
      (wrapper.props.onTouchEnd as (e: unknown) => void)({
        nativeEvent: { pageX: 5, pageY: 5, touches: [] },
      });
    });
  }

  it.each<[string, 'window' | 'site' | 'none', boolean]>([
    ['a tap on the window sends its page’s app address out', 'window', true],
    ['a tap on the site under it does not count for the window', 'site', false],
    ['without a tap nothing leaves', 'none', false],
  ])('%s', async (_, tapped, handedOut) => {
    const { view, openWindow } = mount();
    openWindow(4);
    call(props(4), 'onLoadStart', nav('https://pay.example/checkout'));
    call(props(4), 'onLoad', nav('https://pay.example/checkout'));
    if (tapped === 'window') tapOn(view, 1);
    if (tapped === 'site') tapOn(view, 0);
    expect(call(props(4), 'onShouldStartLoadWithRequest', { url: 'tel:+1555', lockIdentifier: 1 })).toBe(
      false,
    );
    await act(async () => {});
    expect(launcher.startActivityAsync.mock.calls.length > 0).toBe(handedOut);
    expect(view.queryAllByTestId('window-bar')).toHaveLength(1);
  });
});
