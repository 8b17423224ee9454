import type { ConnectionKind, NetworkMonitor } from '@/services/connectivityPorts';
import { distinctLists, type Stream } from '@/services/stream';

/** What the monitor needs of the browser window. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The web build's monitor, on `navigator.onLine` and the window's online and offline events. A
 * browser does not say what it is connected through, so online reads as `other`.
 */
export class BrowserNetworkMonitor implements NetworkMonitor {
  readonly onKindsChanged: Stream<readonly ConnectionKind[]>;

  constructor(private readonly source: OnlineSource = window) {
    this.onKindsChanged = distinctLists<ConnectionKind>({
      listen: (onData) => {
        const changed = () => onData(this.kindsNow());
        source.addEventListener('online', changed);
        source.addEventListener('offline', changed);
        return {
          cancel: () => {
            source.removeEventListener('online', changed);
            source.removeEventListener('offline', changed);
          },
        };
      },
    });
  }

  async currentKinds(): Promise<readonly ConnectionKind[]> {
    return this.kindsNow();
  }

  private kindsNow(): ConnectionKind[] {
    return this.source.navigator.onLine ? ['other'] : ['none'];
  }
}

let shared: NetworkMonitor | undefined;

/** The app's one monitor, created at first use. */
export function networkMonitor(): NetworkMonitor {
  shared ??= new BrowserNetworkMonitor();
  return shared;
}
