import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar, Text } from 'react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { main, StartupGate } from '@/root/main';
import { registerPlatformImplementations } from '@/root/registration';
import { RouteWrapper } from '@/root/RouteWrapper';
import { deferred, type Deferred } from '@/services/deferred';
import { recordLog } from '@/testing/recordLog';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

describe('RouteWrapper', () => {
  it('puts an empty 0 × 0 box in place of absent content', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RouteWrapper>{null}</RouteWrapper>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('route-empty')).toHaveStyle({ width: 0, height: 0 });
  });

  it('shows the content it is given above the navigation bar area', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RouteWrapper>
          <Text>page</Text>
        </RouteWrapper>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-empty')).toBeNull();
  });

  it('declares light icons on both system bars', () => {
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RouteWrapper>
          <Text>page</Text>
        </RouteWrapper>
      </SafeAreaProvider>,
    );
    expect(view.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(NavigationBar).toHaveBeenLastCalledWith({ style: 'light' }, undefined);
  });
});

describe('registerPlatformImplementations', () => {
  it('prints one line per failing implementation and installs the rest', () => {
    const lines: string[] = [];
    const installed: string[] = [];
    registerPlatformImplementations(
      [
        {
          name: 'preferences store',
          install: () => {
            throw new Error('NativeModule: AsyncStorage is null');
          },
        },
        { name: 'web view', install: () => installed.push('web view') },
        {
          name: 'third',
          install: () => {
            throw 'plain text';
          },
        },
      ],
      (line) => lines.push(line),
    );
    expect(installed).toEqual(['web view']);
    expect(lines).toEqual([
      'Failed to register the preferences store implementation: NativeModule: AsyncStorage is null. The app may not work as expected.',
      'Failed to register the third implementation: plain text. The app may not work as expected.',
    ]);
  });
});

describe('start-up', () => {
  it('shows nothing until the orientation lock has completed', async () => {
    const lock = deferred();
    const opened = jest.fn();
    render(
      <StartupGate ready={lock.promise} onOpen={opened}>
        <Text>root</Text>
      </StartupGate>,
    );
    expect(screen.queryByText('root')).toBeNull();
    await act(async () => lock.resolve());
    expect(screen.getByText('root')).toBeOnTheScreen();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('shows the root in the first render where there is no lock to wait for', () => {
    const opened = jest.fn();
    render(
      <StartupGate ready={null} onOpen={opened}>
        <Text>root</Text>
      </StartupGate>,
    );
    expect(screen.getByText('root')).toBeOnTheScreen();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['completes', (d: Deferred<void>) => d.resolve()],
    ['is refused', (d: Deferred<void>) => d.reject(new Error('unsupported'))],
  ])('registers the root at once and goes on when the lock %s', async (_, settle) => {
    const lock = deferred();
    const register = jest.fn();
    const done = main({
      lock: () => lock.promise,
      register,
      holdLaunchScreen: async () => {},
      releaseLaunchScreen: async () => {},
    });
    expect(register).toHaveBeenCalledTimes(1);
    settle(lock);
    await expect(done).resolves.toBeUndefined();
  });

  it('logs why the launch screen or the portrait lock failed, and starts all the same', async () => {
    const logged = recordLog();
    try {
      const refused = new Error('unsupported');
      const register = jest.fn();
      await main({
        lock: () => Promise.reject(refused),
        register,
        holdLaunchScreen: () => Promise.reject(new Error('no native splash')),
        releaseLaunchScreen: async () => {},
      });
      expect(register).toHaveBeenCalledTimes(1);
      expect(logged.lines).toEqual([
        { message: 'Holding the launch screen failed', error: new Error('no native splash') },
        { message: 'The portrait lock was refused', error: refused },
      ]);
    } finally {
      logged.restore();
    }
  });

  it('holds crash reports from before anything else, fetches an update once without waiting for it, and starts the SDK after the first frame', async () => {
    const order: string[] = [];
    const update = deferred<unknown>();
    let root: (() => ReactNode) | undefined;
    let painted: (() => void) | undefined;
    const done = main({
      lock: async () => void order.push('lock'),
      register: (given) => {
        order.push('register');
        root = given;
      },
      holdLaunchScreen: async () => void order.push('hold'),
      releaseLaunchScreen: async () => void order.push('release'),
      startCrashReports: () => {
        order.push('crash reports held');
        return { enabled: true, report: () => {}, start: () => void order.push('crash reports started') };
      },
      afterFirstFrame: (then) => {
        order.push('first frame drawn');
        painted = then;
      },
      fetchUpdate: () => {
        order.push('update');
        return update.promise;
      },
    });
    // Started, not awaited: the launch goes on while the update downloads (it applies at the next launch).
    await expect(done).resolves.toBeUndefined();
    expect(order).toEqual(['crash reports held', 'hold', 'lock', 'register', 'update']);

    const Root = root!;
    const view = render(<Root />);
    await act(async () => {});
    expect(order.slice(5)).toEqual(['release', 'first frame drawn']);
    painted!();
    expect(order.slice(7)).toEqual(['crash reports started']);
    view.unmount();
  });
});
