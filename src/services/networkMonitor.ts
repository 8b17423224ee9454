import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, NetworkMonitor } from '@/services/ConnectivityService';
import { distinctLists, type Stream } from '@/services/stream';

type NetInfoApi = Pick<typeof NetInfo, 'configure' | 'fetch' | 'addEventListener'>;

/**
 * NetInfo reports interfaces only. Its own reachability requests (a HEAD to a fixed address every
 * few seconds while online) stay off: the app probes its own targets when it needs an answer.
 * No Wi-Fi names either, which would need location permission.
 */
export const netInfoConfiguration: Partial<NetInfoConfiguration> = {
  reachabilityShouldRun: () => false,
  shouldFetchWiFiSSID: false,
};

/**
 * NetInfo describes the one active network, so the list has one kind. Not connected, unknown and
 * anything unrecognised read as `none`. WiMAX, which the kinds do not name, is an interface all the
 * same. NetInfo has no satellite type: Android reports such a network as unknown.
 */
export function connectionKinds(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected !== true) return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    case 'wimax':
    case 'other':
      return ['other'];
    default:
      return ['none'];
  }
}

/** The Android monitor, on NetInfo's event-driven state. */
export class NetInfoMonitor implements NetworkMonitor {
  readonly onKindsChanged: Stream<readonly ConnectionKind[]>;

  constructor(private readonly netInfo: NetInfoApi = NetInfo) {
    // Before any listener or query: configuring later restarts NetInfo and drops its listeners.
    netInfo.configure(netInfoConfiguration);
    this.onKindsChanged = distinctLists<ConnectionKind>({
      listen: (onData) => {
        const unsubscribe = netInfo.addEventListener((state) => onData(connectionKinds(state)));
        return { cancel: unsubscribe };
      },
    });
  }

  async currentKinds(): Promise<readonly ConnectionKind[]> {
    return connectionKinds(await this.netInfo.fetch());
  }
}

let shared: NetworkMonitor | undefined;

/** The app's one monitor, created at first use. */
export function networkMonitor(): NetworkMonitor {
  shared ??= new NetInfoMonitor();
  return shared;
}
