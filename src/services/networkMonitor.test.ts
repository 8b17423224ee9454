import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from '@/services/ConnectivityService';
import { connectionKinds, NetInfoMonitor, networkMonitor } from '@/services/networkMonitor';

const state = (type: string, isConnected: boolean | null = true) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

/** NetInfo's calls, with change events the test sends. */
function fakeNetInfo(current: NetInfoState = state('wifi')) {
  const handlers = new Set<(s: NetInfoState) => void>();
  const calls: string[] = [];
  const netInfo = {
    configure: jest.fn(() => void calls.push('configure')),
    fetch: jest.fn(async () => {
      calls.push('fetch');
      return current;
    }),
    addEventListener: jest.fn((handler: (s: NetInfoState) => void) => {
      calls.push('addEventListener');
      handlers.add(handler);
      return () => void handlers.delete(handler);
    }),
  };
  const send = (s: NetInfoState) => handlers.forEach((handler) => handler(s));
  return { netInfo, calls, handlers, send };
}

describe('connectionKinds', () => {
  it.each<[string, boolean | null, ConnectionKind[]]>([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['bluetooth', true, ['bluetooth']],
    ['vpn', true, ['vpn']],
    ['other', true, ['other']],
    ['wimax', true, ['other']],
    ['unknown', null, ['none']],
    ['unknown', true, ['none']],
    ['none', false, ['none']],
    ['wifi', false, ['none']],
    ['cellular', null, ['none']],
    ['satellite-from-a-newer-version', true, ['none']],
  ])('%s, connected %s → %j', (type, isConnected, kinds) => {
    expect(connectionKinds(state(type, isConnected))).toEqual(kinds);
  });
});

describe('NetInfoMonitor', () => {
  it('turns NetInfo’s own reachability requests off before it listens or asks', async () => {
    const { netInfo, calls } = fakeNetInfo();
    const monitor = new NetInfoMonitor(netInfo);
    monitor.onKindsChanged.listen(() => {});
    await monitor.currentKinds();
    expect(calls).toEqual(['configure', 'addEventListener', 'fetch']);
    const [configuration] = netInfo.configure.mock.calls[0] as unknown as [
      { reachabilityShouldRun: () => boolean; shouldFetchWiFiSSID: boolean },
    ];
    expect(configuration.reachabilityShouldRun()).toBe(false);
    expect(configuration.shouldFetchWiFiSSID).toBe(false);
  });

  it('answers the current kinds, and passes a failed query on', async () => {
    const { netInfo } = fakeNetInfo(state('cellular'));
    const monitor = new NetInfoMonitor(netInfo);
    await expect(monitor.currentKinds()).resolves.toEqual(['mobile']);
    const failure = new Error('native module gone');
    netInfo.fetch.mockRejectedValueOnce(failure);
    await expect(monitor.currentKinds()).rejects.toBe(failure);
  });

  it('delivers changed kinds only, dropping NetInfo’s repeats, until cancelled', () => {
    const { netInfo, handlers, send } = fakeNetInfo();
    const monitor = new NetInfoMonitor(netInfo);
    const heard: (readonly ConnectionKind[])[] = [];
    const subscription = monitor.onKindsChanged.listen((kinds) => heard.push(kinds));
    // NetInfo repeats a state when only its details or reachability change.
    for (const s of [
      state('wifi'),
      state('wifi'),
      state('cellular'),
      state('cellular'),
      state('none', false),
    ]) {
      send(s);
    }
    send(state('unknown', null)); // reads as none too
    subscription.cancel();
    send(state('wifi'));
    expect(heard).toEqual([['wifi'], ['mobile'], ['none']]);
    expect(handlers.size).toBe(0);
  });
});

describe('networkMonitor', () => {
  it('is one monitor for the whole app, configuring NetInfo once', () => {
    const first = networkMonitor();
    expect(networkMonitor()).toBe(first);
    expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  });
});
