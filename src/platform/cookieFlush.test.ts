import { AppState, type AppStateStatus } from 'react-native';

import { COOKIE_CHANGE_WINDOW_MS, COOKIE_FLUSH_DELAY_MS } from '@/config';
import {
  flushCookiesWhenLeavingForeground,
  flushCookiesWhileActive,
  type AppStateSource,
} from '@/platform/cookieFlush';
import {
  flushCookiesWhenLeavingForeground as webTwin,
  flushCookiesWhileActive as webActive,
} from '@/platform/cookieFlush.web';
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

describe('flushCookiesWhileActive', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a ready page is written at once, then every 3 s while cookies may change, and nothing after', () => {
    const flush = flushCookiesWhileActive();
    flush.pageReady();
    expect(flushed()).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(COOKIE_FLUSH_DELAY_MS - 1);
    expect(flushed()).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(flushed()).toHaveBeenCalledTimes(2);
    // Until the window after the last change has passed; then nothing runs.
    jest.advanceTimersByTime(COOKIE_CHANGE_WINDOW_MS);
    const during = flushed().mock.calls.length;
    expect(during).toBe(1 + Math.ceil(COOKIE_CHANGE_WINDOW_MS / COOKIE_FLUSH_DELAY_MS));
    jest.advanceTimersByTime(10 * COOKIE_CHANGE_WINDOW_MS);
    expect(flushed()).toHaveBeenCalledTimes(during);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('touches at touch rate share one timer: a login by a background request is on disk within 3 s', () => {
    const flush = flushCookiesWhileActive();
    for (let i = 0; i < 100; i++) {
      flush.mayHaveChanged();
      jest.advanceTimersByTime(16);
    }
    // 1.6 s of touches: one timer, one flush at 3 s from the first.
    expect(jest.getTimerCount()).toBe(1);
    expect(flushed()).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(COOKIE_FLUSH_DELAY_MS - 1600);
    expect(flushed()).toHaveBeenCalledTimes(1);
  });

  it('stops with the screen, and a store that fails or is missing breaks nothing', async () => {
    const log = recordLog();
    flushed().mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    const flush = flushCookiesWhileActive();
    flush.pageReady();
    await Promise.resolve();
    await Promise.resolve();
    log.restore();
    expect(log.lines).toHaveLength(1);
    flush.stop();
    flush.mayHaveChanged();
    flush.pageReady();
    jest.advanceTimersByTime(COOKIE_CHANGE_WINDOW_MS);
    expect(flushed()).toHaveBeenCalledTimes(1);

    const none = flushCookiesWhileActive({ store: () => null });
    none.pageReady();
    jest.advanceTimersByTime(COOKIE_CHANGE_WINDOW_MS);
    none.stop();
    expect(webActive().pageReady()).toBeUndefined();
  });
});
