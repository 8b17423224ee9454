import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StatusBar, StyleSheet } from 'react-native';

import { QuvaniApp } from '@/root/QuvaniApp';
import { RootState, type RootScreen } from '@/root/RootState';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { OnboardingService } from '@/services/OnboardingService';
import { FakeConnectivity } from '@/testing/fakeConnectivity';
import { linear } from '@/theme/easing';

// The site screen's platform: a web view that takes every request at once and whose page events the
// test sends, a back action the test can see subscribed, no app to close.
const mockSite = {
  loads: [] as string[],
  events: undefined as SiteWebViewEvents | undefined,
  backHandlers: new Set<() => void>(),
};
jest.mock('@/siteWebView/SiteWebView', () => ({
  createSiteWebViewController: () => ({
    loadRequest: async (url: string) => void mockSite.loads.push(url),
    reload: async () => {},
    canGoBack: async () => false,
    goBack: async () => {},
    runJavaScript: async () => {},
  }),
  SiteWebView: ({ events }: { events: SiteWebViewEvents }) => {
    mockSite.events = events;
    return null;
  },
}));
jest.mock('@/platform/systemBack', () => ({
  subscribeBackAction: (handler: () => void) => {
    mockSite.backHandlers.add(handler);
    return () => mockSite.backHandlers.delete(handler);
  },
}));
jest.mock('@/platform/systemUi', () => ({ closeApp: jest.fn(async () => {}) }));
// The first-run flag, which each test sets.
jest.mock('@/services/OnboardingService', () => ({
  OnboardingService: { isCompleted: jest.fn(), markCompleted: jest.fn(async () => {}) },
}));
// The window's insets, known from the start, as the package's own mock gives them.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);

const timing = jest.spyOn(Animated, 'timing');

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  jest.mocked(OnboardingService.markCompleted).mockClear();
  mockSite.loads = [];
  mockSite.events = undefined;
  mockSite.backHandlers.clear();
  timing.mockClear();
});
afterEach(() => jest.useRealTimers());

/** The app on a first run or a returning player's; checks answer `online`, after `answerMs` if given. */
async function openApp({
  returning,
  online,
  answerMs = 0,
}: {
  returning: boolean;
  online: boolean;
  answerMs?: number;
}) {
  jest.mocked(OnboardingService.isCompleted).mockResolvedValue(returning);
  const answers =
    answerMs > 0
      ? () => new Promise<boolean>((resolve) => setTimeout(() => resolve(online), answerMs))
      : online;
  const connectivity = new FakeConnectivity({ answers, deliverIn: act });
  const view = render(<QuvaniApp createRootState={() => new RootState(() => connectivity) as never} />);
  return { connectivity, view };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function layer(name: RootScreen) {
  const element = screen.queryByTestId(`screen-reach-${name}`);
  if (!element) return null;
  const style = StyleSheet.flatten(element.props.style);
  return { hidden: element.props['aria-hidden'] === true, pointerEvents: style.pointerEvents };
}

/** The transitions started so far: the entering screen's duration, curve and driver. */
const transitions = () =>
  timing.mock.calls
    .map(([, config]) => config)
    .filter((config) => config.duration === 450 || config.duration === 400);

describe('a returning player', () => {
  it('the site loads behind the splash from the flag on, and fades in over it at 2.2 s', async () => {
    await openApp({ returning: true, online: true });
    expect(layer('WebView')).toBeNull();
    await advance(0);
    // In the tree and loading, but out of sight, out of reach and left alone by back.
    expect(layer('WebView')).toEqual({ hidden: true, pointerEvents: 'none' });
    expect(layer('Splash')).toEqual({ hidden: false, pointerEvents: 'box-none' });
    expect(mockSite.loads).toHaveLength(1);
    expect(mockSite.backHandlers.size).toBe(0);
    act(() => {
      mockSite.events!.onPageStarted(mockSite.loads[0]!);
      mockSite.events!.onPageFinished(mockSite.loads[0]!);
    });

    await advance(2199);
    expect(layer('Splash')?.hidden).toBe(false);
    expect(transitions()).toEqual([]);
    await advance(1);
    // The site is the screen the user is on from the fade's first frame.
    expect(layer('WebView')).toEqual({ hidden: false, pointerEvents: 'box-none' });
    expect(layer('Splash')).toEqual({ hidden: true, pointerEvents: 'none' });
    expect(mockSite.backHandlers.size).toBe(1);
    expect(transitions()).toEqual([
      expect.objectContaining({ toValue: 1, duration: 450, easing: linear, useNativeDriver: true }),
    ]);

    await advance(500);
    expect(layer('Splash')).toBeNull();
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(mockSite.loads).toHaveLength(1);
  });

  const FIRST_RUN_BODY = 'Please check your Wi\u2011Fi or mobile data and try again.';
  const LOST_BODY = "Your connection was lost. We'll reload automatically once you're back online.";
  it.each([
    ['at once', 0],
    ['300 ms in', 300],
    ['after the splash’s time', 3000],
  ])(
    'offline at launch, answered %s: nothing is requested and the splash ends on the first-run card',
    async (_, answerMs) => {
      await openApp({ returning: true, online: false, answerMs });
      await advance(Math.max(0, answerMs - 1));
      // No site screen behind the splash, so no web view and no request.
      expect(layer('WebView')).toBeNull();
      expect(mockSite.loads).toHaveLength(0);
      await advance(2200);
      expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
      expect(screen.getByText(FIRST_RUN_BODY)).toBeOnTheScreen();
      expect(screen.queryByText(LOST_BODY)).toBeNull();
      await advance(500);
      expect(layer('Splash')).toBeNull();
      expect(mockSite.loads).toHaveLength(0);
      // Offline with nothing loaded: the card alone, no web view under it.
      expect(mockSite.events).toBeUndefined();
    },
  );
});

describe('a first run', () => {
  it('the site loads behind the splash and the introduction; Skip brings it in with the page transition', async () => {
    const { connectivity } = await openApp({ returning: false, online: true });
    await advance(0);
    expect(layer('WebView')?.hidden).toBe(true);
    expect(mockSite.loads).toHaveLength(1);

    await advance(2200);
    expect(layer('Onboarding')).toEqual({ hidden: false, pointerEvents: 'box-none' });
    expect(layer('WebView')?.hidden).toBe(true);
    expect(mockSite.backHandlers.size).toBe(0);
    await advance(500);
    expect(layer('Splash')).toBeNull();

    fireEvent.press(screen.getByText('Skip'));
    // Short of the end of the transition, which the native driver's test double reports after 16 ms.
    await advance(5);
    expect(OnboardingService.markCompleted).toHaveBeenCalledTimes(1);
    expect(layer('WebView')).toEqual({ hidden: false, pointerEvents: 'box-none' });
    expect(layer('Onboarding')).toEqual({ hidden: true, pointerEvents: 'none' });
    expect(transitions()).toEqual([
      expect.objectContaining({ duration: 450, useNativeDriver: true }),
      expect.objectContaining({ duration: 400, useNativeDriver: true }),
    ]);
    await advance(500);
    expect(layer('Onboarding')).toBeNull();
    expect(screen.getByTestId('webview-screen')).toBeOnTheScreen();
    // The splash's check and the introduction's; still the one load from behind the splash.
    expect(connectivity.checkConnection).toHaveBeenCalledTimes(2);
    expect(mockSite.loads).toHaveLength(1);
  });

  it('every screen in the tree declares the light system bars, also while the fade runs', async () => {
    await openApp({ returning: false, online: true });
    await advance(2200);
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    expect(bars).toHaveLength(3);
    for (const bar of bars) expect(bar.props.barStyle).toBe('light-content');
  });
});

describe('the run’s connectivity service', () => {
  it.each([
    ['on the splash, before the flag was read', null],
    ['while the site loads behind the splash', 1],
    ['on the site', 3000],
  ])('is disposed once when the app closes %s', async (_, atMs) => {
    const { connectivity, view } = await openApp({ returning: true, online: true });
    if (atMs !== null) await advance(atMs);
    expect(connectivity.disposed).toBe(0);
    view.unmount();
    expect(connectivity.disposed).toBe(1);
  });
});
