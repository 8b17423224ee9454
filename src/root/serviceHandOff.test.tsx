import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewRoute } from '@/root/QuvaniApp';
import { ConnectivityHandOffProvider, ServiceHandOff, useConnectivityHandOff } from '@/root/serviceHandOff';
import { FakeConnectivity } from '@/testing/fakeConnectivity';

// The site screen's platform ports: a web view that never loads, no back button, no app to close.
jest.mock('@/platform/SiteWebView', () => ({
  createSiteWebViewController: () => {
    const never = () => new Promise<never>(() => {});
    return { loadRequest: never, reload: never, canGoBack: never, goBack: never, runJavaScript: never };
  },
  SiteWebView: () => null,
}));
jest.mock('@/platform/systemBack', () => ({ subscribeBackAction: () => () => {} }));
jest.mock('@/platform/systemUi', () => ({ closeApp: jest.fn(() => Promise.resolve()) }));

class Service {
  disposed = 0;
  constructor(readonly name: string) {}
  dispose() {
    this.disposed++;
  }
}

/** A hand-off whose new services are named new-1, new-2, …, and kept for the test to look at. */
function handOffWithFactory() {
  const created: Service[] = [];
  const handOff = new ServiceHandOff(() => {
    const service = new Service(`new-${created.length + 1}`);
    created.push(service);
    return service;
  });
  return { handOff, created };
}

describe('ServiceHandOff', () => {
  it('gives the service left in it to the one taker, once', () => {
    const { handOff, created } = handOffWithFactory();
    const splash = new Service('splash');
    handOff.give(splash);
    expect(handOff.take()).toBe(splash);
    expect(created).toEqual([]);
    // Taken means gone: a second taker does not get the same service.
    expect(handOff.take()).not.toBe(splash);
    expect(splash.disposed).toBe(0);
  });

  it('makes one service for a taker when none was left', () => {
    const { handOff, created } = handOffWithFactory();
    const taken = handOff.take();
    expect(created).toEqual([taken]);
  });

  it('ends a service still left in it when another is left, so only one is ever live', () => {
    const { handOff } = handOffWithFactory();
    const first = new Service('first');
    const second = new Service('second');
    handOff.give(first);
    handOff.give(first);
    expect(first.disposed).toBe(0);
    handOff.give(second);
    expect(first.disposed).toBe(1);
    expect(handOff.take()).toBe(second);
    expect(second.disposed).toBe(0);
  });

  it('is reachable only below its provider', () => {
    function Reader() {
      useConnectivityHandOff();
      return <Text>read</Text>;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('useConnectivityHandOff needs a ConnectivityHandOffProvider');
    jest.restoreAllMocks();
  });
});

describe('the site route', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 24 },
  };
  const route = { key: 'WebView-1', name: 'WebView', params: { initiallyOnline: false, transition: 'fade' } };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the service left for it, once; the site screen disposes it in its teardown', async () => {
    const { handOff, created } = handOffWithFactory();
    const connectivity = new FakeConnectivity();
    handOff.give(connectivity as unknown as Service);
    const routeElement = () => (
      <SafeAreaProvider initialMetrics={metrics}>
        <ConnectivityHandOffProvider value={handOff as never}>
          <WebViewRoute route={route as never} navigation={{} as never} />
        </ConnectivityHandOffProvider>
      </SafeAreaProvider>
    );
    const view = render(routeElement());
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The screen listens to the very service the splash left.
    expect(connectivity.listeners.size).toBe(1);
    // Rendering again takes nothing more: no service is made, the first one stays live.
    view.rerender(routeElement());
    expect(created).toEqual([]);
    expect(connectivity.dispose).not.toHaveBeenCalled();

    view.unmount();
    expect(connectivity.dispose).toHaveBeenCalledTimes(1);
    // The hand-off let go of it when the route took it.
    expect(handOff.take()).not.toBe(connectivity);
  });
});
