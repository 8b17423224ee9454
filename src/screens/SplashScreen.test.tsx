import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RadialGradient, Stop } from 'react-native-svg';

import { brand } from '@/brand';
import { splashGlowGeometry } from '@/screens/SplashGlow';
import { SplashScreen, splashLogoOpacity, splashLogoScale } from '@/screens/SplashScreen';
import type { SplashDestination } from '@/screens/SplashScreenState';
import { FakeConnectivity } from '@/testing/fakeConnectivity';
import { colors } from '@/theme/palette';

const LOGO_MS = 1400;

describe('splash logo curves', () => {
  it.each([
    // ms into the 1400 ms run, opacity
    [0, 0],
    [910, 1],
    [1100, 1],
    [1400, 1],
  ])('at %p ms the opacity is %p', (ms, opacity) => {
    expect(splashLogoOpacity(ms / LOGO_MS)).toBeCloseTo(opacity, 10);
  });

  it('fades in with ease-out: ahead of the straight line halfway, still rising just before 910 ms', () => {
    const half = splashLogoOpacity(455 / LOGO_MS);
    expect(half).toBeGreaterThan(0.6);
    expect(half).toBeLessThan(1);
    expect(splashLogoOpacity(900 / LOGO_MS)).toBeLessThan(1);
  });

  it('grows from 0.88 to 1.0, overshooting a little before it settles at 1400 ms', () => {
    expect(splashLogoScale(0)).toBeCloseTo(0.88, 10);
    expect(splashLogoScale(1)).toBe(1);
    const samples = Array.from({ length: 141 }, (_, i) => splashLogoScale(i / 140));
    const peak = Math.max(...samples);
    expect(peak).toBeGreaterThan(1);
    expect(peak).toBeLessThan(1.02);
    expect(samples.indexOf(peak)).toBeLessThan(140);
  });

  it('centres the glow 37.5 % down and reaches 1.1 × the shorter side', () => {
    const glow = splashGlowGeometry(390, 844);
    expect(glow).toMatchObject({ cx: 195, cy: 316.5 });
    expect(glow.r).toBeCloseTo(429, 10);
    expect(splashGlowGeometry(800, 400).r).toBeCloseTo(440, 10);
  });
});

function renderSplash(completed: boolean, online: boolean) {
  const connectivity = new FakeConnectivity({ answers: online });
  const timers = {
    started: [] as unknown[],
    cleared: [] as unknown[],
    setTimeout(callback: () => void, delayMs: number) {
      const handle = setTimeout(callback, delayMs);
      timers.started.push(handle);
      return handle;
    },
    clearTimeout(handle: unknown) {
      timers.cleared.push(handle);
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
  };
  const ports = {
    timers,
    flags: { isCompleted: async () => completed },
    clock: { nowMicros: () => Date.now() * 1000 },
  };
  const told = {
    flag: [] as { atMs: number; completed: boolean }[],
    done: [] as { atMs: number; to: SplashDestination }[],
  };
  const view = render(
    <SplashScreen
      connectivity={connectivity}
      onFlagRead={(value) => told.flag.push({ atMs: Date.now(), completed: value })}
      onDone={(to) => told.done.push({ atMs: Date.now(), to })}
      ports={ports}
    />,
  );
  return { connectivity, view, timers, told };
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('paints the green glow over the whole area once it knows its size, fading evenly to the background', () => {
    renderSplash(false, true);
    expect(screen.queryByTestId('splash-glow')).toBeNull();
    fireEvent(screen.getByTestId('splash-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    const gradient = screen.UNSAFE_getByType(RadialGradient);
    expect(gradient.props).toMatchObject({ cx: 195, cy: 316.5, gradientUnits: 'userSpaceOnUse' });
    expect(gradient.props.r).toBeCloseTo(429, 10);
    expect(screen.UNSAFE_getAllByType(Stop).map((stop) => stop.props)).toEqual([
      expect.objectContaining({ offset: 0, stopColor: colors.brandGreen, stopOpacity: 0.12 }),
      expect.objectContaining({ offset: 1, stopColor: colors.brandGreen, stopOpacity: 0 }),
    ]);
    expect(screen.getByText(brand.tagline)).toBeOnTheScreen();
  });

  it.each([
    ['on the first run, the introduction', false, true, { screen: 'Onboarding' }],
    [
      'once the introduction was done and offline, the site offline',
      true,
      false,
      { screen: 'WebView', initiallyOnline: false },
    ],
    [
      'once the introduction was done and online, the site online',
      true,
      true,
      { screen: 'WebView', initiallyOnline: true },
    ],
  ])('tells the flag at once, and after 2.2 s leads to %s', async (_, completed, online, destination) => {
    const { connectivity, told } = renderSplash(completed, online);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(told.flag).toEqual([{ atMs: 0, completed }]);
    await act(() => jest.advanceTimersByTimeAsync(2199));
    expect(told.done).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(told.done).toEqual([{ atMs: 2200, to: destination }]);
    expect(connectivity.disposed).toBe(0);
  });

  it('taken off the display before 2.2 s, leaves no timer behind and the service to the root', async () => {
    const { connectivity, view, timers, told } = renderSplash(true, true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(timers.started).toHaveLength(3); // the flag's and the check's limits, and the rest of the 2.2 s
    view.unmount();
    expect(timers.cleared).toEqual(timers.started);
    await jest.advanceTimersByTimeAsync(5000);
    expect(told.done).toEqual([]);
    expect(connectivity.disposed).toBe(0);
  });
});
