import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { RadialGradient, Stop } from 'react-native-svg';

import type { RootStackParamList } from '@/root/routes';
import { SplashScreen, splashGlowGeometry, splashLogoOpacity, splashLogoScale } from '@/screens/SplashScreen';
import {
  expectPlainData,
  LaunchRecord,
  LaunchStack,
  siteProbeParams,
  testHandOff,
} from '@/testing/launchStack';
import type { ConnectivityService } from '@/services/ConnectivityService';
import { FakeConnectivity } from '@/testing/fakeConnectivity';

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
    connectivity: connectivity as unknown as ConnectivityService,
    flags: { isCompleted: async () => completed },
    clock: { nowMicros: () => Date.now() * 1000 },
  };
  function Splash(props: StackScreenProps<RootStackParamList, 'Splash'>) {
    return <SplashScreen {...props} ports={ports} />;
  }
  const handOff = testHandOff();
  const record = new LaunchRecord();
  const view = render(<LaunchStack splash={Splash} handOff={handOff} record={record} />);
  return { connectivity, view, timers, handOff, record };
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
      expect.objectContaining({ offset: 0, stopColor: '#178358', stopOpacity: 0.12 }),
      expect.objectContaining({ offset: 1, stopColor: '#178358', stopOpacity: 0 }),
    ]);
    expect(screen.getByText('Win Like A King')).toBeOnTheScreen();
  });

  it('on the first run opens the introduction 2.2 s after it started, leaving it the service', async () => {
    const { connectivity, handOff, record } = renderSplash(false, true);
    await act(() => jest.advanceTimersByTimeAsync(2199));
    expect(screen.queryByTestId('intro-probe')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('intro-probe')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(record.states.length).toBeGreaterThan(0);
    record.states.forEach(expectPlainData);
    expect(handOff.take()).toBe(connectivity);
    expect(connectivity.disposed).toBe(0);
  });

  it('once the introduction was done, fades to the site offline when there is no internet, and hands the service on', async () => {
    const { connectivity, record } = renderSplash(true, false);
    await act(() => jest.advanceTimersByTimeAsync(2200));
    const params = siteProbeParams(screen.getByTestId('site-probe-params').props.children);
    expect(params).toEqual({ initiallyOnline: false, transition: 'fade' });
    expect(record.siteTook).toEqual([connectivity]);
    expect(record.siteTook[0]).toBe(connectivity);

    // After the 450 ms fade the splash's route is gone; the service now belongs to the site.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(connectivity.disposed).toBe(0);
    expect(record.states.length).toBeGreaterThan(0);
    record.states.forEach(expectPlainData);
  });

  it('taken off the display before 2.2 s, ends the service it still holds and leaves no timer behind', async () => {
    const { connectivity, view, timers } = renderSplash(true, true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(timers.started).toHaveLength(3); // the flag's and the check's limits, and the rest of the 2.2 s
    view.unmount();
    expect(connectivity.disposed).toBe(1);
    expect(timers.cleared).toEqual(timers.started);
  });
});
