import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { ConnectivityService } from '@/services/ConnectivityService';
import type { ConnectionKind } from '@/services/connectivityPorts';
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

/**
 * What NetInfo's Android module answers `fetch()` with before its first native update has run: its
 * receiver starts at type unknown, isConnected is derived as type neither none nor unknown, and the
 * reachability flag starts false. NetInfo's own manifest adds the Wi-Fi state permission, so the
 * radio's switch is reported too; details is an empty map.
 */
const launchState = {
  type: 'unknown',
  isConnected: false,
  isInternetReachable: false,
  isWifiEnabled: true,
  details: {},
} as unknown as NetInfoState;

describe('connectionKinds', () => {
  it.each<[string, ConnectionKind[], NetInfoState]>([
    ['the launch state, before the first native update', ['other'], launchState],
    ['no default network at all', ['none'], state('none', false)],
    ['Wi-Fi', ['wifi'], state('wifi')],
    ['cellular', ['mobile'], state('cellular')],
    ['ethernet', ['ethernet'], state('ethernet')],
    ['Bluetooth tethering', ['bluetooth'], state('bluetooth')],
    ['VPN', ['vpn'], state('vpn')],
    ['other', ['other'], state('other')],
    ['WiMAX', ['other'], state('wimax')],
    [
      'a transport NetInfo does not list (satellite): unknown, not connected',
      ['other'],
      state('unknown', false),
    ],
    ['unknown with isConnected null, as on other platforms', ['other'], state('unknown', null)],
    ['a type from a newer NetInfo', ['other'], state('satellite', true)],
    ['Wi-Fi reported as not connected', ['wifi'], state('wifi', false)],
    ['none reported as connected', ['none'], state('none', true)],
  ])('%s → %j', (_case, kinds, netInfoState) => {
    expect(connectionKinds(netInfoState)).toEqual(kinds);
  });

  it('lets a check at launch probe instead of answering offline before NetInfo has looked', async () => {
    const { netInfo } = fakeNetInfo(launchState);
    const probes = jest.fn(async () => true);
    const service = new ConnectivityService({
      monitor: new NetInfoMonitor(netInfo),
      internetChecker: { hasInternetAccess: probes },
    });
    await expect(service.checkConnection()).resolves.toBe(true);
    expect(probes).toHaveBeenCalledTimes(1);
    service.dispose();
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
    send(launchState); // unknown is an interface of kind other
    send(state('unknown', false));
    subscription.cancel();
    send(state('wifi'));
    expect(heard).toEqual([['wifi'], ['mobile'], ['none'], ['other']]);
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
