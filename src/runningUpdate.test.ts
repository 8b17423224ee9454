/**
 * The settings come from the bundle that runs: an update's manifest carries its config (what `eas
 * update` read under its environment), expo-constants hands that to the app, and the app uses it, with no
 * new binary. Here through the real expo-constants over expo-updates' native module, as a phone that
 * launched a downloaded update has it.
 */
import type * as Config from '@/config';
import type * as ScreenState from '@/screens/webview/WebViewScreenState';
import type * as Fakes from '@/testing/siteScreenState';
import type * as Connectivity from '@/testing/fakeConnectivity';

const MOVED = {
  siteHomeUrl: 'https://play-new.example/',
  siteOrigins: ['https://cashier.play-new.example'],
  noContentCheckUrl: 'https://check.play-new.example/generate_204',
  defaultCheckTargets: ['https://check.play-new.example/'],
  userAgentMarker: 'QUVani/1.4.0',
};

/** The modules as the app loads them on a phone whose running update's manifest holds `extra`. */
function launchedWith(extra: object | null) {
  let loaded!: {
    config: typeof Config;
    screen: typeof ScreenState;
    fakes: typeof Fakes;
    net: typeof Connectivity;
  };
  jest.isolateModules(() => {
    const core = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
    const updates = extra && {
      isEmbeddedLaunch: false,
      manifest: {
        id: 'b7c1b0f2-1111-4222-8333-444455556666',
        createdAt: '2027-01-03T12:00:00.000Z',
        runtimeVersion: 'c1bb025c8978c6bd8f3c724454c5f5193704457a',
        launchAsset: { key: 'bundle', contentType: 'application/javascript', url: 'https://u.example/b' },
        assets: [],
        metadata: {},
        extra: { expoClient: { name: 'QUVani', slug: 'quvani', extra } },
      },
    };
    jest.doMock('expo-modules-core', () => ({
      ...core,
      requireOptionalNativeModule: (name: string) =>
        name === 'ExpoUpdates' ? updates : core.requireOptionalNativeModule(name),
    }));
    jest.doMock('expo-constants', () => jest.requireActual('expo-constants'));
    // The isolated registry's own copies, loaded after the mocks above.
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      config: require('@/config'),
      screen: require('@/screens/webview/WebViewScreenState'),
      fakes: require('@/testing/siteScreenState'),
      net: require('@/testing/fakeConnectivity'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

afterEach(() => jest.useRealTimers());

it('takes the running update’s settings, and the site screen loads the address it carries', async () => {
  jest.useFakeTimers();
  const { config, screen, fakes, net } = launchedWith(MOVED);
  expect(config).toMatchObject({
    siteHomeUrl: 'https://play-new.example/',
    siteOrigins: ['https://play-new.example', 'https://cashier.play-new.example'],
    noContentCheckUrl: MOVED.noContentCheckUrl,
    defaultCheckTargets: MOVED.defaultCheckTargets,
    userAgentMarker: 'QUVani/1.4.0',
  });
  const webView = new fakes.FakeWebView();
  const state = new screen.WebViewScreenState({
    initiallyOnline: true,
    connectivity: new net.FakeConnectivity({ status: true }),
    webView,
    frames: fakes.frames,
    clock: { nowMicros: () => Date.now() * 1000 },
    closeApp: () => Promise.resolve(),
    pullScript: fakes.SCRIPT,
  });
  state.initState();
  await jest.advanceTimersByTimeAsync(0);
  expect(webView.loads).toEqual(['https://play-new.example/']);
  state.dispose();
});

it('stops at launch when the running config has no site address, rather than showing another site', () => {
  expect(() => launchedWith({ noContentCheckUrl: MOVED.noContentCheckUrl })).toThrow(
    'Build setting siteHomeUrl is missing from the app config',
  );
});
