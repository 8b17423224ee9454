/**
 * The ports of the connectivity service: what it needs from the network interfaces and from the
 * reachability probes. They live apart from the service and its backends, so the backends
 * (networkMonitor, reachability) and the service each import them without importing one another.
 */
import type { Stream } from '@/services/stream';

/** What the device is connected through; anything the platform does not recognise reads as `other`. */
export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

/** The platform's view of the network interfaces; one instance serves the whole app. */
export interface NetworkMonitor {
  /** The connection kinds right now; rejects when the platform cannot tell. */
  currentKinds(): Promise<readonly ConnectionKind[]>;
  /** The kinds as they change, consecutive equal lists removed. */
  readonly onKindsChanged: Stream<readonly ConnectionKind[]>;
}

/** Answers whether the internet can be reached; never rejects. */
export interface InternetChecker {
  hasInternetAccess(): Promise<boolean>;
}
