import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, NetworkMonitor } from '@/services/connectivityPorts';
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
 * NetInfo describes the one active network, so the list has one kind. Only its `none` means no
 * interface: it reports that when Android has no default network at all. Its `unknown` is not "down":
 * NetInfo's Android side answers unknown, with `isConnected` false, for every transport it does not
 * list (satellite, Thread, USB and the rest) and also at launch, when `fetch()` runs before its first
 * native update has been posted on the main thread. So unknown, WiMAX, `other` and anything this
 * version does not know read as `other`, and the probes decide. `isConnected` is not looked at: on
 * Android it is derived from the type alone.
 */
export function connectionKinds(state: NetInfoState): ConnectionKind[] {
  switch (state.type) {
    case 'none':
      return ['none'];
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
    default:
      return ['other'];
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
