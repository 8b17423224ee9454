import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Share } from 'react-native';

import appConfig from '../../app.config';
import { createSiteWebViewController, SiteWebView } from '@/siteWebView/SiteWebView';
import { siteViewProps } from '@/siteWebView/siteViewProps';
import { SITE_WEB_VIEW_SETTINGS } from '@/siteWebView/siteWebViewSettings';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { recordLog } from '@/testing/recordLog';

// The library's WebView, reduced to what the adapter gives it: its props are kept so the tests
// can read them and call its callbacks, and it renders the native view it was configured with.
type Props = Record<string, unknown> & {
  nativeConfig?: { component: React.ComponentType<{ ref?: unknown }> };
};
const mockWebViewProps: Props[] = [];
let mockWebViewRenders = 0;

jest.mock('react-native-webview', () => ({
  WebView: (props: Props) => {
    mockWebViewRenders += 1;
    mockWebViewProps.push(props);
    const Native = props.nativeConfig?.component;
    return Native ? <Native ref={() => {}} /> : null;
  },
}));

let mockNextViewId = 0;
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('react')>('react').forwardRef(function FakeNativeView(
    _props: object,
    ref,
  ) {
    jest
      .requireActual<typeof import('react')>('react')
      .useImperativeHandle(ref, () => ({ viewId: (mockNextViewId += 1) }), []);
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
  Commands: Record<'loadUrl' | 'reload' | 'goBack' | 'injectJavaScript' | 'clearHistory', jest.Mock>;
};

const HOME = 'https://quvani.example/';

type Recorded = [keyof SiteWebViewEvents, unknown];

function recordingEvents(log: Recorded[]): SiteWebViewEvents {
  return {
    onPageStarted: (url) => log.push(['onPageStarted', url]),
    onPageFinished: (url) => log.push(['onPageFinished', url]),
    onWebResourceError: (error) => log.push(['onWebResourceError', error]),
    onChannelMessage: (text) => log.push(['onChannelMessage', text]),
    onRenderProcessGone: () => log.push(['onRenderProcessGone', undefined]),
    onWindowsOpenChanged: (open) => log.push(['onWindowsOpenChanged', open]),
  };
}

function latestProps(): Props {
  const props = mockWebViewProps[mockWebViewProps.length - 1];
  if (!props) throw new Error('the web view was not rendered');
  return props;
}

function call(name: string, event: unknown): unknown {
  const handler = latestProps()[name];
  if (typeof handler !== 'function') throw new Error(`${name} is not set`);
  let result: unknown;
  act(() => {
    result = handler(event);
  });
  return result;
}

function nav(url: string, extra: Partial<{ loading: boolean; canGoBack: boolean; progress: number }> = {}) {
  return { nativeEvent: { url, loading: true, title: '', canGoBack: false, canGoForward: false, ...extra } };
}

function errorEvent(url: string, code: number, description = 'net::ERR') {
  return {
    nativeEvent: { url, code, description, loading: false, title: '', canGoBack: false, canGoForward: false },
    preventDefault: jest.fn(),
  };
}

function Screen({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Counts its runs in the page and notes whether the channel was there when it ran. */
const DOCUMENT_SCRIPT =
  'window.documentScriptRuns = (window.documentScriptRuns || 0) + 1;' +
  "window.channelThere = typeof window.QUVaniRefresh.postMessage === 'function';";

function mount(log: Recorded[] = [], controller = createSiteWebViewController()) {
  const events = recordingEvents(log);
  const element = (events: SiteWebViewEvents, key = 1) => (
    <Screen>
      <SiteWebView
        key={key}
        controller={controller}
        events={events}
        channelName="QUVaniRefresh"
        documentScript={DOCUMENT_SCRIPT}
        backgroundColor="#0A0A0A"
      />
    </Screen>
  );
  const view = render(element(events));
  return { controller, log, view, element, events };
}

beforeEach(() => {
  mockWebViewProps.length = 0;
  mockWebViewRenders = 0;
  jest.clearAllMocks();
});

describe('settings', () => {
  it.each([
    ['JavaScript', 'javaScriptEnabled', true],
    ['page storage', 'domStorageEnabled', true],
    ['multiple windows', 'setSupportMultipleWindows', true],
    ['no windows opened by scripts on their own', 'javaScriptCanOpenWindowsAutomatically', false],
    ['wide viewport off (the library ties overview mode to it)', 'scalesPageToFit', false],
    ['pinch zoom', 'setBuiltInZoomControls', true],
    ['no zoom buttons', 'setDisplayZoomControls', false],
    ["every address passes the library's own check", 'originWhitelist', ['*']],
    ['location denied', 'geolocationEnabled', false],
    ['full-screen video', 'allowsFullscreenVideo', true],
    ['no local files', 'allowFileAccess', false],
    ['no library loading view', 'startInLoadingState', false],
    ['channel in the main frame only', 'injectedJavaScriptBeforeContentLoadedForMainFrameOnly', true],
    ['third-party cookies, for game and payment frames', 'thirdPartyCookiesEnabled', true],
    ['the HTTP cache as the site says', 'cacheMode', 'LOAD_DEFAULT'],
    ['the cache on', 'cacheEnabled', true],
    ['no form data kept by the web view', 'saveFormDataDisabled', true],
    ['the login outlives the run', 'incognito', false],
    ['pages inspectable in development builds only (Jest runs as one)', 'webviewDebuggingEnabled', true],
    // From the running config: the default marker, and the site's origins for the native page-request gate.
    ['the app’s marker after Android’s user agent', 'applicationNameForUserAgent', 'QUVani/1.0.0'],
    ['the origins that are the site, for the native gate', 'siteOrigins', ['https://quvani.example']],
  ])('%s: %s = %p', (_row, prop, value) => {
    mount();
    expect(latestProps()[prop]).toEqual(value);
  });

  it.each([
    'onHttpError', // HTTP error statuses are not the screen's business
    'onFileDownload',
    'onNavigationStateChange',
    'onLoadEnd', // repeats the finish after every error
    'renderError',
    'renderLoading',
  ])('leaves %s unset', (prop) => {
    mount();
    expect(latestProps()[prop]).toBeUndefined();
  });

  it('sets the background behind and before the page', () => {
    mount();
    const flat = (style: unknown) => Object.assign({}, ...([style].flat(3) as object[]));
    expect(flat(latestProps().style)).toMatchObject({ flex: 1, backgroundColor: '#0A0A0A' });
    expect(flat(latestProps().containerStyle)).toMatchObject({ backgroundColor: '#0A0A0A' });
  });

  it('gives pages no camera, microphone or location: the app does not hold those permissions', () => {
    const config = appConfig({ config: {} } as never);
    expect(config.android?.permissions).not.toEqual(expect.arrayContaining(['android.permission.CAMERA']));
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ]),
    );
    expect(SITE_WEB_VIEW_SETTINGS.geolocationEnabled).toBe(false);
  });
});

describe('what every view of the site is told at run time', () => {
  it.each([
    ['a marker of the operator’s', 'PlayApp/2.1', 'PlayApp/2.1'],
    ['none (the setting given empty): Android’s own user agent', '', undefined],
  ])('appends %s', (_, userAgentMarker, expected) => {
    const props = siteViewProps({ userAgentMarker, siteOrigins: ['https://play.example'] });
    expect(props.applicationNameForUserAgent).toBe(expected);
    expect('applicationNameForUserAgent' in props).toBe(expected !== undefined);
  });

  it('hands the native gate every origin that is the site', () => {
    const origins = [
      'https://play-new.example',
      'https://www.play-new.example',
      'https://cashier.play-new.example',
    ];
    expect(siteViewProps({ userAgentMarker: '', siteOrigins: origins }).siteOrigins).toEqual([
      'https://play-new.example',
      'https://www.play-new.example',
      'https://cashier.play-new.example',
    ]);
  });
});

describe('the channel', () => {
  function runInPage(script: string, page: Record<string, unknown>) {
    new Function('window', script)(page);
  }

  it('defines QUVaniRefresh.postMessage before content loads, forwarding each text unchanged', () => {
    mount();
    const script = latestProps().injectedJavaScriptBeforeContentLoaded as string;
    const posted: unknown[] = [];
    const page: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (t: unknown) => posted.push(t) },
    };
    runInPage(script, page);
    const channel = page.QUVaniRefresh as { postMessage(text: unknown): void };
    channel.postMessage('pull:160:52');
    channel.postMessage('cancel');
    expect(posted).toEqual(['pull:160:52', 'cancel']);
  });

  it('is defined once per document, and again after load only where it is missing', () => {
    mount();
    const before = latestProps().injectedJavaScriptBeforeContentLoaded as string;
    const after = latestProps().injectedJavaScript as string;
    const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: () => {} } };
    runInPage(before, page);
    const first = page.QUVaniRefresh;
    runInPage(after, page);
    expect(page.QUVaniRefresh).toBe(first);
    const bare: Record<string, unknown> = {};
    runInPage(after, bare);
    expect(() => (bare.QUVaniRefresh as { postMessage(t: string): void }).postMessage('x')).not.toThrow();
  });

  it('runs the document script after the channel, before content loads and again after load', () => {
    mount();
    const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: () => {} } };
    runInPage(latestProps().injectedJavaScriptBeforeContentLoaded as string, page);
    expect(page).toMatchObject({ documentScriptRuns: 1, channelThere: true });
    runInPage(latestProps().injectedJavaScript as string, page);
    expect(page).toMatchObject({ documentScriptRuns: 2, channelThere: true });
  });

  it.each([
    ['the main frame', HOME, 'https://quvani.example', true],
    [
      'the main frame, reported as a full address',
      'https://quvani.example/bet?x=1',
      'https://quvani.example/live',
      true,
    ],
    ['the main frame, default port spelled out', HOME, 'https://QUVANI.example:443', true],
    ['an advertising frame', HOME, 'https://ads.example', false],
    ['another port', HOME, 'https://quvani.example:8443', false],
    ['plain http of the same host', HOME, 'http://quvani.example', false],
    ['an opaque frame', HOME, 'null', false],
    ['a sub-domain', HOME, 'https://m.quvani.example', false],
  ])('from %s: delivered %p', (_case, pageUrl, messageOrigin, delivered) => {
    const { log } = mount();
    call('onLoadStart', nav(pageUrl));
    call('onMessage', { nativeEvent: { ...nav(messageOrigin).nativeEvent, data: 'release:160' } });
    const messages = log.filter(([name]) => name === 'onChannelMessage');
    expect(messages).toEqual(delivered ? [['onChannelMessage', 'release:160']] : []);
  });

  it('drops messages before any page is known', () => {
    const { log } = mount();
    call('onMessage', { nativeEvent: { ...nav('https://quvani.example').nativeEvent, data: 'cancel' } });
    expect(log).toEqual([]);
  });

  it('follows the main frame to a new origin', () => {
    const { log } = mount();
    call('onLoadStart', nav(HOME));
    call('onLoad', nav(HOME, { loading: false }));
    call('onLoadStart', nav('https://partner.example/'));
    const message = (origin: string) => ({ nativeEvent: { ...nav(origin).nativeEvent, data: 'cancel' } });
    call('onMessage', message('https://quvani.example'));
    call('onMessage', message('https://partner.example'));
    expect(log.filter(([name]) => name === 'onChannelMessage')).toEqual([['onChannelMessage', 'cancel']]);
  });
});

describe('page started and finished', () => {
  type Raw =
    | ['start', string, boolean?]
    | ['finish', string]
    | ['progress', string, number]
    | ['error', string, number]
    | ['subError', string, number];

  function drive(raws: Raw[]) {
    const { log } = mount();
    for (const raw of raws) {
      switch (raw[0]) {
        case 'start':
          call('onLoadStart', nav(raw[1], { loading: raw[2] ?? true }));
          break;
        case 'finish':
          call('onLoad', nav(raw[1], { loading: false }));
          break;
        case 'progress':
          call('onLoadProgress', nav(raw[1], { progress: raw[2] }));
          break;
        case 'error':
          call(
            'onError',
            errorEvent(raw[1], raw[2], raw[2] >= 0 ? 'SSL error: The certificate has expired' : 'net::ERR'),
          );
          break;
        case 'subError':
          call('onLoadSubResourceError', errorEvent(raw[1], raw[2], 'SSL error: A generic error occurred'));
          break;
      }
    }
    return log.map(([name, value]) =>
      name === 'onWebResourceError'
        ? `error ${(value as { kind: string }).kind}`
        : `${name === 'onPageStarted' ? 'started' : 'finished'} ${String(value)}`,
    );
  }

  const A = 'https://quvani.example/';
  const B = 'https://quvani.example/live';

  it.each<[string, Raw[], string[]]>([
    [
      'the blank page a new view shows before the first load',
      [
        ['start', 'about:blank'],
        ['progress', 'about:blank', 1],
        ['finish', 'about:blank'],
        ['start', A],
        ['finish', A],
      ],
      [`started ${A}`, `finished ${A}`],
    ],
    [
      'a load that succeeds',
      [
        ['start', A],
        ['progress', A, 0.5],
        ['finish', A],
      ],
      [`started ${A}`, `finished ${A}`],
    ],
    [
      'progress reaching 100 % before the finish',
      [
        ['start', A],
        ['progress', A, 1],
        ['finish', A],
      ],
      [`started ${A}`, `finished ${A}`],
    ],
    [
      "a failed load: finish, error, then the error page's start",
      [
        ['finish', B],
        ['error', B, -2],
        ['start', B, false],
      ],
      [`started ${B}`, `finished ${B}`, 'error hostLookup'],
    ],
    [
      'a failed load with the duplicate finish of the error page',
      [
        ['finish', B],
        ['error', B, -6],
        ['start', B, true],
        ['finish', B],
        ['progress', B, 1],
      ],
      [`started ${B}`, `finished ${B}`, 'error connect'],
    ],
    [
      'an error while a load is running ends it',
      [
        ['start', A],
        ['error', A, -8],
      ],
      [`started ${A}`, 'error timeout', `finished ${A}`],
    ],
    [
      'a start repeated during one load',
      [
        ['start', A],
        ['start', A],
        ['finish', A],
      ],
      [`started ${A}`, `finished ${A}`],
    ],
    [
      'a change inside the page (pushState) reports no load',
      [
        ['start', A],
        ['finish', A],
        ['start', B, false],
      ],
      [`started ${A}`, `finished ${A}`],
    ],
    [
      'a pushState while a frame still loads ends with the progress',
      [
        ['start', A],
        ['finish', A],
        ['start', B, true],
        ['progress', B, 0.9],
        ['progress', B, 1],
      ],
      [`started ${A}`, `finished ${A}`, `started ${B}`, `finished ${B}`],
    ],
    [
      'a refused certificate of a sub-resource: not told, the load goes on',
      [
        ['start', A],
        ['subError', 'https://cdn.example/x.js', 3],
        ['finish', A],
      ],
      [`started ${A}`, `finished ${A}`],
    ],
    [
      'a refused certificate of the page: its load ends, with no error',
      [
        ['start', A],
        ['finish', A],
        ['start', B],
        ['finish', B],
        ['error', B, 5],
        ['start', B, false],
      ],
      [`started ${A}`, `finished ${A}`, `started ${B}`, `finished ${B}`],
    ],
    [
      'a link to another page after a failure',
      [
        ['finish', B],
        ['error', B, -2],
        ['start', B, false],
        ['start', A],
        ['finish', A],
      ],
      [`started ${B}`, `finished ${B}`, 'error hostLookup', `started ${A}`, `finished ${A}`],
    ],
  ])('%s', (_case, raws, expected) => {
    expect(drive(raws)).toEqual(expected);
  });

  it('reports a reload of the failed address as a new load', async () => {
    const { log, controller } = mount();
    call('onLoad', nav(HOME, { loading: false }));
    call('onError', errorEvent(HOME, -2));
    call('onLoadStart', nav(HOME, { loading: false }));
    log.length = 0;
    await act(() => controller.loadRequest(HOME));
    call('onLoadStart', nav(HOME));
    call('onLoad', nav(HOME, { loading: false }));
    expect(log.map(([name]) => name)).toEqual(['onPageStarted', 'onPageFinished']);
  });

  it('keeps the page on screen after an error: the library draws no error view of its own', () => {
    mount();
    const event = errorEvent(HOME, -2);
    call('onError', event);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});

describe('a load the app asks for', () => {
  it('shows as a page start after a load that never finished (it hung when the connection went)', async () => {
    const { log, controller } = mount();
    call('onLoadStart', nav(HOME));
    call('onLoad', nav(HOME, { loading: false }));
    // A link whose load hangs: started, then nothing, as the connection drops.
    call('onLoadStart', nav(`${HOME}live`, { canGoBack: true }));
    log.length = 0;
    // The connection is back: the restore loads the home page.
    await act(() => controller.loadRequest(HOME));
    call('onLoadStart', nav(HOME, { canGoBack: true }));
    call('onLoadProgress', nav(HOME, { progress: 0.6 }));
    call('onLoad', nav(HOME, { loading: false, canGoBack: true }));
    expect(log).toEqual([
      ['onPageStarted', HOME],
      ['onPageFinished', HOME],
    ]);
  });

  it.each([
    ['reload', (c: ReturnType<typeof createSiteWebViewController>) => c.reload()],
    ['back', (c: ReturnType<typeof createSiteWebViewController>) => c.goBack()],
  ])('shows as a page start after a hung load: %s', async (_name, ask) => {
    const { log, controller } = mount();
    call('onLoadStart', nav(HOME));
    log.length = 0;
    await act(() => ask(controller));
    call('onLoadStart', nav(HOME, { canGoBack: true }));
    call('onLoad', nav(HOME, { loading: false }));
    expect(log.map(([name]) => name)).toEqual(['onPageStarted', 'onPageFinished']);
  });
});

describe('the history of a new view', () => {
  // What the library sends for a view created without an address, then told to load the home page:
  // about:blank commits first, so the home page's entry comes with canGoBack true.
  function freshViewLoadsHome() {
    call('onLoadStart', nav('about:blank', { canGoBack: false }));
    call('onLoadProgress', nav('about:blank', { progress: 1 }));
    call('onLoad', nav('about:blank', { loading: false }));
    call('onLoadStart', nav(HOME, { canGoBack: true }));
    call('onLoadProgress', nav(HOME, { progress: 0.4, canGoBack: true }));
    // Sent before the clear reached the view: it still counts the blank page.
    call('onLoad', nav(HOME, { loading: false, canGoBack: true }));
  }

  it('forgets the blank start page at the first page: Back there closes the app', async () => {
    const { controller } = mount();
    await act(() => controller.loadRequest(HOME));
    freshViewLoadsHome();
    expect(Commands.clearHistory).toHaveBeenCalledTimes(1);
    await expect(controller.canGoBack()).resolves.toBe(false);

    call('onLoadStart', nav(`${HOME}live`, { canGoBack: true }));
    call('onLoad', nav(`${HOME}live`, { loading: false, canGoBack: true }));
    await expect(controller.canGoBack()).resolves.toBe(true);
    expect(Commands.clearHistory).toHaveBeenCalledTimes(1);
  });

  it('forgets it when the first page failed to load, at the error page', async () => {
    const { controller } = mount();
    call('onLoadStart', nav('about:blank'));
    call('onLoad', nav('about:blank', { loading: false }));
    await act(() => controller.loadRequest(HOME));
    call('onLoad', nav(HOME, { loading: false }));
    call('onError', errorEvent(HOME, -2));
    call('onLoadStart', nav(HOME, { loading: false, canGoBack: true }));
    expect(Commands.clearHistory).toHaveBeenCalledTimes(1);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('clears nothing when the blank page never made it into the history', async () => {
    const { controller } = mount();
    call('onLoadStart', nav(HOME, { canGoBack: false }));
    call('onLoad', nav(HOME, { loading: false }));
    call('onLoadStart', nav(`${HOME}live`, { canGoBack: true }));
    expect(Commands.clearHistory).not.toHaveBeenCalled();
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('logs a clear that did not reach the view, and keeps the history it reported', async () => {
    const logged = recordLog();
    Commands.clearHistory.mockImplementationOnce(() => {
      throw new Error('view gone');
    });
    const { controller } = mount();
    await act(() => controller.loadRequest(HOME));
    freshViewLoadsHome();
    expect(logged.lines).toEqual([
      {
        message: 'Clearing the blank start page from the history failed: Back may show it',
        error: new Error('view gone'),
      },
    ]);
    await expect(controller.canGoBack()).resolves.toBe(true);
    logged.restore();
  });

  it('does the same for the view that replaces one whose render process died', async () => {
    const { controller, view, element, events } = mount();
    freshViewLoadsHome();
    call('onRenderProcessGone', { nativeEvent: { didCrash: false } });
    view.rerender(element(events, 2));
    await act(() => controller.loadRequest(HOME));
    freshViewLoadsHome();
    expect(Commands.clearHistory).toHaveBeenCalledTimes(2);
    const [target] = Commands.clearHistory.mock.calls[1] as [{ viewId: number }];
    expect(target.viewId).toBe(mockNextViewId);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });
});

describe('links, windows and other apps', () => {
  const launcher = jest.requireMock('expo-intent-launcher') as { startActivityAsync: jest.Mock };
  const NO_APP = new Error('No Activity found to handle Intent');
  /** What the phone is asked to start: a view intent as a browser sends it, and nothing else. */
  const browsable = (data: string) => [
    'android.intent.action.VIEW',
    { data, category: 'android.intent.category.BROWSABLE', flags: 0x10000000 },
  ];

  beforeEach(() => {
    jest.useFakeTimers();
    launcher.startActivityAsync.mockResolvedValue({ resultCode: 0 });
  });
  afterEach(() => jest.useRealTimers());

  // What the library sends for a navigation the page starts: the address and the main view's state,
  // with no word of the frame that asked or of a tap.
  const shouldStart = (url: string) =>
    call('onShouldStartLoadWithRequest', {
      url,
      loading: false,
      title: 'Home',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
    });
  // What it sends when the page opens a window: the address the new window's first load asked for.
  const openWindow = (targetUrl: string) => call('onOpenWindow', { nativeEvent: { targetUrl } });
  const settle = () => act(async () => {});

  /** The page's touches, as React Native hands them to the view around the web view. */
  function touch(kind: 'Start' | 'Move' | 'End', x: number, y: number, fingers = 1) {
    const wrapper = mockWrapper();
    const touches = Array.from({ length: kind === 'End' ? fingers - 1 : fingers }, () => ({
      pageX: x,
      pageY: y,
    }));
    act(() => {
      (wrapper.props[`onTouch${kind}`] as (e: unknown) => void)({
        nativeEvent: { pageX: x, pageY: y, touches },
      });
    });
  }
  const tap = (x = 120, y = 300) => {
    touch('Start', x, y);
    touch('End', x, y);
  };
  let mockWrapper: () => { props: Record<string, unknown> };

  function open() {
    const mounted = mount();
    mockWrapper = () =>
      mounted.view.UNSAFE_root.find((node) => typeof node.props.onTouchStart === 'function');
    call('onLoadStart', nav(HOME));
    call('onLoad', nav(HOME, { loading: false }));
    mounted.log.length = 0;
    return mounted;
  }

  it.each([
    'https://quvani.example/live',
    'https://games.provider.example/table/7',
    'about:blank',
    'about:srcdoc',
    'data:text/html,<p>hi',
    'blob:https://quvani.example/0f3c',
    'javascript:void(0)',
    'file:///sdcard/x.html',
  ])('%s loads where it was asked', async (url) => {
    open();
    expect(shouldStart(url)).toBe(true);
    await settle();
    expect(launcher.startActivityAsync).not.toHaveBeenCalled();
  });

  describe('a frame cannot take over the top page', () => {
    const PHISH = 'intent://phish.example/login#Intent;scheme=https;end';
    const FALLBACK_PHISH = `intent://x#Intent;scheme=nosuchapp;S.browser_fallback_url=${encodeURIComponent('https://phish.example/login')};end`;

    it.each([PHISH, FALLBACK_PHISH])(
      'an intent to another site, with no tap, loads nothing: %s',
      async (url) => {
        const { log } = open();
        expect(shouldStart(url)).toBe(false);
        await settle();
        expect(Commands.loadUrl).not.toHaveBeenCalled();
        expect(launcher.startActivityAsync).not.toHaveBeenCalled();
        expect(log).toEqual([]);
      },
    );

    it('after a tap it goes to the system browser, never into the main view', async () => {
      open();
      tap();
      expect(shouldStart(PHISH)).toBe(false);
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledWith(...browsable('https://phish.example/login'));
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it('an intent whose target is a page of the site loads it in the main view, as a new load', async () => {
      const { log } = open();
      expect(shouldStart('intent://quvani.example/live#Intent;scheme=https;end')).toBe(false);
      await settle();
      expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://quvani.example/live');
      call('onLoadStart', nav('https://quvani.example/live', { canGoBack: true }));
      expect(log).toEqual([['onPageStarted', 'https://quvani.example/live']]);
      expect(launcher.startActivityAsync).not.toHaveBeenCalled();
    });

    it.each<[string, () => void]>([
      ['a scroll', () => (touch('Start', 100, 500), touch('Move', 100, 300), touch('End', 100, 200))],
      ['a pinch', () => (touch('Start', 100, 500), touch('Start', 200, 300, 2), touch('End', 100, 500, 2))],
      ['a tap more than 5 s ago', () => (tap(), jest.advanceTimersByTime(5001))],
    ])('%s is no tap', async (_case, gesture) => {
      open();
      gesture();
      shouldStart(PHISH);
      await settle();
      expect(launcher.startActivityAsync).not.toHaveBeenCalled();
    });
  });

  describe('a redirect chain a tap started', () => {
    const PAY = 'https://pay.example/checkout';
    const BANK = 'bankapp://return?order=7';

    it.each<[string, boolean, boolean]>([
      ['hands its one address out 12 s after the tap, while the page it led to loads', false, true],
      ['not once that page has finished: the page then needs a tap of its own', true, false],
    ])('%s', async (_case, finished, handedOut) => {
      open();
      tap();
      expect(shouldStart(PAY)).toBe(true);
      call('onLoadStart', nav(PAY, { canGoBack: true }));
      if (finished) call('onLoad', nav(PAY, { loading: false, canGoBack: true }));
      jest.advanceTimersByTime(12_000);
      expect(shouldStart(BANK)).toBe(false);
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledTimes(handedOut ? 1 : 0);
      if (handedOut) expect(launcher.startActivityAsync).toHaveBeenCalledWith(...browsable(BANK));
    });

    it('reaches no further than 15 s after the tap', async () => {
      open();
      tap();
      shouldStart(PAY);
      jest.advanceTimersByTime(15_001);
      shouldStart(BANK);
      await settle();
      expect(launcher.startActivityAsync).not.toHaveBeenCalled();
    });
  });

  it('an intent whose fallback names the site after a backslash loads nothing in the main view', async () => {
    open();
    const fallback = encodeURIComponent('https://evil.test\\@quvani.example/');
    expect(shouldStart(`intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${fallback};end`)).toBe(
      false,
    );
    await settle();
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    expect(launcher.startActivityAsync).not.toHaveBeenCalled();
  });

  describe('new windows', () => {
    it('a window of the site opens in the main view, and no window is kept', async () => {
      const { log } = open();
      openWindow('https://quvani.example/promo');
      await settle();
      expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://quvani.example/promo');
      call('onLoadStart', nav('https://quvani.example/promo', { canGoBack: true }));
      expect(log).toEqual([['onPageStarted', 'https://quvani.example/promo']]);
    });

    it('a window of another site goes to the browser after a tap, and nowhere without one', async () => {
      open();
      openWindow('https://ads.example/click?id=1');
      await settle();
      expect(launcher.startActivityAsync).not.toHaveBeenCalled();
      tap();
      openWindow('https://ads.example/click?id=1');
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledWith(
        ...browsable('https://ads.example/click?id=1'),
      );
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it("a window's intent goes through the app's own parsing: no package, component or extras", async () => {
      open();
      tap();
      openWindow('intent://x#Intent;scheme=app;package=com.evil;component=com.evil/.Secret;S.token=1;end');
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledTimes(1);
      expect(launcher.startActivityAsync).toHaveBeenCalledWith(...browsable('app://x'));
    });

    it.each(['about:blank', 'javascript:alert(1)', 'data:text/html,x'])('%s opens nothing', async (url) => {
      open();
      tap();
      openWindow(url);
      await settle();
      expect(launcher.startActivityAsync).not.toHaveBeenCalled();
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });
  });

  describe('other apps', () => {
    it.each([
      'tel:+15551234567',
      'mailto:help@quvani.example?subject=Deposit',
      'sms:+15551234567',
      'market://details?id=com.quvani.app',
      'whatsapp://send?phone=15551234567',
      'tg://resolve?domain=quvani',
    ])('%s goes to the app after a tap, as a browser sends it, and the page stays', async (url) => {
      const { log } = open();
      tap();
      expect(shouldStart(url)).toBe(false);
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledWith(...browsable(url));
      expect(log).toEqual([]);
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });

    it('no app is started without a tap, and one tap starts one', async () => {
      open();
      shouldStart('market://details?id=x');
      await settle();
      expect(launcher.startActivityAsync).not.toHaveBeenCalled();
      tap();
      shouldStart('market://details?id=x');
      shouldStart('market://details?id=x');
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledTimes(1);
    });

    it("shows an intent's fallback on the site in the main view when no app takes it", async () => {
      const FALLBACK = 'https://quvani.example/get-the-app';
      launcher.startActivityAsync.mockRejectedValue(NO_APP);
      const logged = recordLog();
      open();
      tap();
      shouldStart(
        `intent://send?phone=1555#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      );
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledWith(...browsable('whatsapp://send?phone=1555'));
      expect(Commands.loadUrl).toHaveBeenCalledWith(expect.anything(), FALLBACK);
      // Only the scheme is logged: an app address can carry the player's data.
      expect(logged.lines).toEqual([{ message: 'No app opened a whatsapp: link', error: NO_APP }]);
      logged.restore();
    });
  });

  describe('plain http', () => {
    it.each([
      'http://partner.example/',
      `intent:#Intent;S.browser_fallback_url=${encodeURIComponent('http://quvani.example/app')};end`,
    ])('is never loaded inside; after a tap it goes to the browser: %s', async (url) => {
      open();
      expect(shouldStart(url)).toBe(false);
      await settle();
      expect(launcher.startActivityAsync).not.toHaveBeenCalled();
      tap();
      expect(shouldStart(url)).toBe(false);
      await settle();
      expect(launcher.startActivityAsync).toHaveBeenCalledWith(
        ...browsable(expect.stringMatching(/^http:\/\//)),
      );
      expect(Commands.loadUrl).not.toHaveBeenCalled();
    });
  });
});

describe('errors', () => {
  const kinds = [
    [-1, 'unknown'],
    [-2, 'hostLookup'],
    [-3, 'unsupportedAuthScheme'],
    [-4, 'authentication'],
    [-5, 'proxyAuthentication'],
    [-6, 'connect'],
    [-7, 'io'],
    [-8, 'timeout'],
    [-9, 'redirectLoop'],
    [-10, 'unsupportedScheme'],
    [-11, 'failedSslHandshake'],
    [-12, 'badUrl'],
    [-13, 'file'],
    [-14, 'fileNotFound'],
    [-15, 'tooManyRequests'],
    [-16, 'unsafeResource'],
  ] as const;

  it.each(kinds)('code %i is %s', (code, kind) => {
    const { log } = mount();
    call('onError', errorEvent(HOME, code, 'net::ERR_SOMETHING'));
    expect(log).toContainEqual([
      'onWebResourceError',
      { kind, code, description: 'net::ERR_SOMETHING', url: HOME, isMainFrame: true },
    ]);
  });

  // The library cancels the request and reports SslError's code: the screen is not told, so a pull
  // or a refresh under way goes on. The page's load still ends.
  it.each([0, 1, 2, 3, 4, 5])('a refused certificate (SslError %i) never reaches the screen', (sslCode) => {
    const { log } = mount();
    call('onLoadStart', nav(HOME));
    call(
      'onLoadSubResourceError',
      errorEvent('https://cdn.example/a.png', sslCode, 'SSL error: Hostname mismatch'),
    );
    call('onLoad', nav(HOME, { loading: false }));
    call('onLoad', nav(`${HOME}live`, { loading: false }));
    call('onError', errorEvent(`${HOME}live`, sslCode, 'SSL error: The certificate has expired'));
    expect(log).toEqual([
      ['onPageStarted', HOME],
      ['onPageFinished', HOME],
      ['onPageStarted', `${HOME}live`],
      ['onPageFinished', `${HOME}live`],
    ]);
  });

  it('a failed TLS handshake of the web view itself is still one (code -11)', () => {
    const { log } = mount();
    call('onError', errorEvent(HOME, -11, 'net::ERR_SSL_PROTOCOL_ERROR'));
    expect(log).toContainEqual([
      'onWebResourceError',
      expect.objectContaining({ kind: 'failedSslHandshake' }),
    ]);
  });

  it.each([
    [-2, 'hostLookup'],
    [-6, 'connect'],
    [-8, 'timeout'],
  ])(
    'a sub-resource failing with network code %i (the patched library reports it) reaches the screen as a resource error, not the page’s',
    (code, kind) => {
      const { log } = mount();
      call('onLoadStart', nav(HOME));
      call('onLoadSubResourceError', errorEvent('https://cdn.example/a.png', code, 'net::ERR_FAILED'));
      expect(log).toEqual([
        ['onPageStarted', HOME],
        [
          'onWebResourceError',
          { kind, code, description: 'net::ERR_FAILED', url: 'https://cdn.example/a.png' },
        ],
      ]);
    },
  );

  it.each([-17, 7, -100])(
    'code %i without a certificate failure never reaches the screen, but ends the load',
    (code) => {
      const { log } = mount();
      call('onLoadStart', nav(HOME));
      call('onError', errorEvent(HOME, code, 'net::ERR_ODD'));
      expect(log).toEqual([
        ['onPageStarted', HOME],
        ['onPageFinished', HOME],
      ]);
    },
  );
});

describe('the controller', () => {
  it('queues calls made before the view is on screen and sends them in order', async () => {
    const controller = createSiteWebViewController();
    let loaded = false;
    const load = controller.loadRequest(HOME, { method: 'GET' }).then(() => (loaded = true));
    const script = controller.runJavaScript('1 + 1');
    await Promise.resolve();
    expect(loaded).toBe(false);
    expect(Commands.loadUrl).not.toHaveBeenCalled();

    mount([], controller);
    await act(async () => {
      await load;
      await script;
    });
    expect(loaded).toBe(true);
    const order = [
      ...Commands.loadUrl.mock.invocationCallOrder,
      ...Commands.injectJavaScript.mock.invocationCallOrder,
    ];
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(Commands.loadUrl).toHaveBeenCalledWith(
      expect.objectContaining({ viewId: expect.any(Number) }),
      HOME,
    );
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(expect.anything(), '1 + 1');
  });

  it('reloads and goes back through the view', async () => {
    const { controller } = mount();
    await act(() => controller.reload());
    await act(() => controller.goBack());
    expect(Commands.reload).toHaveBeenCalledTimes(1);
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
  });

  it('answers canGoBack from the navigation state the view last reported', async () => {
    const { controller } = mount();
    await expect(controller.canGoBack()).resolves.toBe(false);
    call('onLoadStart', nav(HOME));
    call('onLoadStart', nav('https://quvani.example/live', { canGoBack: true }));
    await expect(controller.canGoBack()).resolves.toBe(true);
    call('onLoad', nav(HOME, { loading: false, canGoBack: false }));
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it.each([
    ['before any view is on screen', () => createSiteWebViewController()],
    [
      'after its view has left the screen',
      () => {
        const { controller, view } = mount();
        view.unmount();
        return controller;
      },
    ],
  ])('answers canGoBack with false %s: such a view has no history', async (_name, arrange) => {
    const controller = arrange();
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it('refuses headers of its own and other methods instead of dropping them', async () => {
    const { controller } = mount();
    await expect(controller.loadRequest(HOME, { headers: { 'X-App': '1' } })).rejects.toThrow();
    await expect(controller.loadRequest(HOME, { method: 'POST' as 'GET' })).rejects.toThrow();
    await expect(controller.loadRequest(HOME, { headers: {} })).resolves.toBeUndefined();
  });

  it.each<
    [string, keyof typeof Commands, (c: ReturnType<typeof createSiteWebViewController>) => Promise<unknown>]
  >([
    ['load the page', 'loadUrl', (c) => c.loadRequest(HOME)],
    ['reload', 'reload', (c) => c.reload()],
    ['go back', 'goBack', (c) => c.goBack()],
    ['run a script', 'injectJavaScript', (c) => c.runJavaScript('1 + 1')],
  ])('rejects and logs a call the view did not take: could not %s', async (what, command, send) => {
    const logged = recordLog();
    Commands[command]!.mockImplementationOnce(() => {
      throw new Error('view gone');
    });
    const { controller } = mount();
    await act(() => expect(send(controller)).rejects.toThrow('view gone'));
    expect(logged.lines).toEqual([
      { message: `The web view could not ${what}`, error: new Error('view gone') },
    ]);
    logged.restore();
  });

  it('holds calls after the render process died until a new view is on screen', async () => {
    const { controller, log, view, element, events } = mount();
    call('onRenderProcessGone', { nativeEvent: { didCrash: false } });
    expect(log).toEqual([['onRenderProcessGone', undefined]]);

    let loaded = false;
    const load = controller.loadRequest(HOME).then(() => (loaded = true));
    await Promise.resolve();
    expect(Commands.loadUrl).not.toHaveBeenCalled();

    view.rerender(element(events, 2));
    await act(() => load);
    expect(loaded).toBe(true);
    expect(Commands.loadUrl).toHaveBeenCalledTimes(1);
    const [target] = Commands.loadUrl.mock.calls[0] as [{ viewId: number }];
    expect(target.viewId).toBe(mockNextViewId);
  });
});

describe('rendering', () => {
  it('does not render the view again for a new events object, and uses the new handlers', () => {
    const first: Recorded[] = [];
    const second: Recorded[] = [];
    const { view, element } = mount(first);
    const renders = mockWebViewRenders;
    view.rerender(element(recordingEvents(second)));
    expect(mockWebViewRenders).toBe(renders);
    call('onLoadStart', nav(HOME));
    expect(first).toEqual([]);
    expect(second).toEqual([['onPageStarted', HOME]]);
  });
});

describe('what the page asks of the phone', () => {
  function wrapper(mounted: ReturnType<typeof mount>) {
    return mounted.view.UNSAFE_root.find((node) => typeof node.props.onTouchStart === 'function');
  }

  function tapOn(mounted: ReturnType<typeof mount>) {
    const view = wrapper(mounted);
    const event = (touches: number) => ({ nativeEvent: { pageX: 100, pageY: 300, touches: Array(touches) } });
    act(() => (view.props.onTouchStart as (e: unknown) => void)(event(1)));
    act(() => (view.props.onTouchEnd as (e: unknown) => void)(event(0)));
  }

  function openHome() {
    const mounted = mount();
    call('onLoadStart', nav(HOME));
    call('onLoad', nav(HOME, { loading: false }));
    mounted.log.length = 0;
    return mounted;
  }

  const shareMessage = (origin: string, data: string) => ({
    nativeEvent: { ...nav(origin).nativeEvent, data },
  });

  it("takes the main page's share requests off the channel and opens Android's share sheet after a tap", async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    const mounted = openHome();
    tapOn(mounted);
    call(
      'onMessage',
      shareMessage(HOME, 'share:1:{"title":"Slip","text":"My acca","url":"https://quvani.example/s/1"}'),
    );
    expect(share).toHaveBeenCalledWith(
      { title: 'Slip', message: 'My acca https://quvani.example/s/1' },
      { dialogTitle: 'Slip', subject: 'Slip' },
    );
    await act(async () => {});
    expect(mounted.log.filter(([name]) => name === 'onChannelMessage')).toEqual([]);
    expect(Commands.injectJavaScript).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.stringContaining('[[1,null]].forEach'),
    );
  });

  it('refuses a share with no tap before it, and one from a frame of another origin never arrives', async () => {
    const share = jest.spyOn(Share, 'share');
    openHome();
    call('onMessage', shareMessage(HOME, 'share:2:{"text":"x"}'));
    call('onMessage', shareMessage('https://ads.example', 'share:3:{"text":"x"}'));
    await act(async () => {});
    expect(share).not.toHaveBeenCalled();
    expect(Commands.injectJavaScript).toHaveBeenCalledTimes(1);
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(
      expect.anything(),
      expect.stringContaining('[[2,"NotAllowedError"]].forEach'),
    );
  });

  it('adds navigator.share and the download reader to every page, and leaves location off by default', () => {
    mount();
    for (const script of [
      latestProps().injectedJavaScriptBeforeContentLoaded,
      latestProps().injectedJavaScript,
    ]) {
      expect(script).toContain("Object.defineProperty(navigator, 'share'");
      expect(script).toContain('"__quvaniSaveDownload"');
    }
    expect(latestProps().geolocationEnabled).toBe(false);
  });
});
