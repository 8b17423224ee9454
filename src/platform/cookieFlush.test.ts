import { AppState, type AppStateStatus } from 'react-native';

import { flushCookiesWhenLeavingForeground, type AppStateSource } from '@/platform/cookieFlush';
import { flushCookiesWhenLeavingForeground as webTwin } from '@/platform/cookieFlush.web';
import { recordLog } from '@/testing/recordLog';

jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { flush: jest.fn(() => Promise.resolve()) },
}));

/** React Native's AppState as the system drives it: 'change' with each new state. */
function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { source, listeners, change: (state: AppStateStatus) => listeners.forEach((l) => l(state)) };
}

const flushed = () =>
  (jest.requireMock('@preeternal/react-native-cookie-manager') as { default: { flush: jest.Mock } }).default
    .flush;

beforeEach(() => flushed().mockClear());

describe('flushCookiesWhenLeavingForeground', () => {
  it.each<[string, AppStateStatus[], number]>([
    // case, states the system reports, flushes
    ['home button: background', ['background'], 1],
    ['a call on top: inactive, then background', ['inactive', 'background'], 2],
    ['back to the app', ['background', 'active'], 1],
    ['out, in and out again', ['background', 'active', 'background'], 2],
    ['only active', ['active'], 0],
  ])('%s', (_case, states, flushes) => {
    const appState = fakeAppState();
    flushCookiesWhenLeavingForeground({ appState: appState.source });
    states.forEach(appState.change);
    // The library's own flush: Android's CookieManager.flush() behind its native module.
    expect(flushed()).toHaveBeenCalledTimes(flushes);
  });

  it('stops listening when stopped', () => {
    const appState = fakeAppState();
    const stop = flushCookiesWhenLeavingForeground({ appState: appState.source });
    stop();
    expect(appState.listeners.size).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['rejects', () => Promise.reject(new Error('no disk'))],
    [
      'throws',
      () => {
        throw new Error('no disk');
      },
    ],
  ])('logs a flush that %s and goes on flushing later', async (_case, flush) => {
    const recorded = recordLog();
    const appState = fakeAppState();
    const store = { flush: jest.fn(flush) };
    flushCookiesWhenLeavingForeground({ appState: appState.source, store: () => store });
    appState.change('background');
    await Promise.resolve();
    appState.change('active');
    appState.change('background');
    await Promise.resolve();
    expect(store.flush).toHaveBeenCalledTimes(2);
    expect(recorded.lines).toHaveLength(2);
    expect(recorded.lines[0]!.message).toContain('Writing the cookies to disk failed');
    recorded.restore();
  });

  it('goes without flushing when the library cannot find its native module', () => {
    jest.isolateModules(() => {
      jest.doMock('@preeternal/react-native-cookie-manager', () => {
        throw new Error("TurboModuleRegistry.getEnforcing(...): 'CookieManager' could not be found");
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('@/platform/cookieFlush') as typeof import('@/platform/cookieFlush');
      const appState = fakeAppState();
      isolated.flushCookiesWhenLeavingForeground({ appState: appState.source });
      expect(() => appState.change('background')).not.toThrow();
      expect(() => appState.change('background')).not.toThrow();
    });
  });

  it('does nothing without a cookie store (its native part missing from the build)', () => {
    const appState = fakeAppState();
    flushCookiesWhenLeavingForeground({ appState: appState.source, store: () => null });
    expect(() => appState.change('background')).not.toThrow();
    expect(flushed()).not.toHaveBeenCalled();
  });
});

describe('the web twin', () => {
  it('follows nothing and flushes nothing: the browser keeps its own cookies', () => {
    const listen = jest.spyOn(AppState, 'addEventListener');
    const stop = webTwin();
    expect(() => stop()).not.toThrow();
    expect(listen).not.toHaveBeenCalled();
    expect(flushed()).not.toHaveBeenCalled();
    listen.mockRestore();
  });
});
