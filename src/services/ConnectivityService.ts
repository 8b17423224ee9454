/**
 * src/services/ holds what the screens use that is not drawn: this connectivity service with its ports
 * (connectivityPorts.ts), the network monitor and the reachability probes behind it, the onboarding
 * service and preferences, crash reports and their scrubbing, and the update for the next launch.
 */
import { CHECK_TIME_LIMIT_MS, INTERFACE_DEBOUNCE_MS, noContentCheckUrl, siteHomeUrl } from '@/config';
import { log } from '@/log';
import type { ConnectionKind, InternetChecker, NetworkMonitor } from '@/services/connectivityPorts';
import { networkMonitor } from '@/services/networkMonitor';
import { ReachabilityChecker, reachabilityTarget } from '@/services/reachability';
import { BroadcastController, type Stream, type Subscription } from '@/services/stream';

export interface ConnectivityServiceDeps {
  monitor?: NetworkMonitor;
  internetChecker?: InternetChecker;
}

/**
 * Decides whether the device has usable internet: an interface other than `none` is up and at least
 * one reachability target answers. Publishes the status on `onStatusChanged` when it changes, and
 * re-checks by itself a while after the interfaces last changed.
 */
export class ConnectivityService {
  private readonly statusController = new BroadcastController<boolean>();
  private readonly internetChecker: InternetChecker;
  private interfaceSubscription: Subscription | undefined;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  // Starts online, so the first status ever published is false and published values alternate.
  private lastStatus = true;
  private disposed = false;
  // Checks are numbered as they start; an answer older than the newest one stored is not stored.
  private checksStarted = 0;
  private newestAnswered = 0;
  private answered = false;
  private readonly monitor: NetworkMonitor;

  constructor({ monitor = networkMonitor(), internetChecker }: ConnectivityServiceDeps = {}) {
    this.monitor = monitor;
    this.internetChecker =
      internetChecker ??
      new ReachabilityChecker([reachabilityTarget(siteHomeUrl), reachabilityTarget(noContentCheckUrl)]);
    this.interfaceSubscription = monitor.onKindsChanged.listen((kinds) => this.onInterfaceChanged(kinds));
  }

  /**
   * The stored status: what the newest check that has answered found (or its time limit decided),
   * undefined until a check has answered. Publication starts from true all the same.
   */
  get status(): boolean | undefined {
    return this.answered ? this.lastStatus : undefined;
  }

  /**
   * True when the internet is usable now, as far as the service knows once this check has answered:
   * the stored status, which is this check's own answer unless a check that started later has
   * answered first. A caller acting on its own, older answer would contradict the status the
   * service already published, and nothing would publish the newer one again. Checks run side by
   * side; a slow one that started before a newer one found the connection back does not put the
   * status back to offline.
   *
   * Answers within CHECK_TIME_LIMIT_MS. A check that has not found out by then counts as offline,
   * stored and published like any answer, so every caller and the status agree; what it finds
   * later is still stored if no newer check has answered meanwhile, so a slow launch check that
   * finds the connection fine after all brings the status back by itself. Rejects only when the
   * monitor cannot tell the interfaces.
   */
  checkConnection(): Promise<boolean> {
    const order = ++this.checksStarted;
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      const limit = setTimeout(() => {
        settled = true;
        log.warn(`A connection check gave no answer within ${CHECK_TIME_LIMIT_MS} ms; counted as offline`);
        // Only what a newer check found beats it: an answer is more than the lack of one.
        if (order > this.newestAnswered) this.store(false);
        resolve(this.lastStatus);
      }, CHECK_TIME_LIMIT_MS);
      this.findOut().then(
        (online) => {
          if (order > this.newestAnswered) {
            this.newestAnswered = order;
            this.store(online);
          }
          if (settled) return;
          settled = true;
          clearTimeout(limit);
          resolve(this.lastStatus);
        },
        (error: unknown) => {
          // After the limit the caller has its answer already; a late failure adds nothing.
          if (settled) return;
          settled = true;
          clearTimeout(limit);
          reject(error);
        },
      );
    });
  }

  // No interface, no request.
  private async findOut(): Promise<boolean> {
    return (await this.hasNetworkInterface()) && (await this.internetChecker.hasInternetAccess());
  }

  /** Changes of the status only, heard later than the check that found them; nothing is replayed. */
  get onStatusChanged(): Stream<boolean> {
    return this.statusController.stream;
  }

  dispose(): void {
    this.disposed = true;
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.interfaceSubscription?.cancel();
    this.statusController.close();
  }

  private store(value: boolean): void {
    this.answered = true;
    this.emit(value);
  }

  // Stored even after dispose, so a late answer still lands, but never added to the closed stream.
  private emit(value: boolean): void {
    if (value === this.lastStatus) return;
    this.lastStatus = value;
    if (!this.disposed) this.statusController.add(value);
  }

  private async hasNetworkInterface(): Promise<boolean> {
    const kinds = await this.monitor.currentKinds();
    return kinds.some((kind) => kind !== 'none');
  }

  // The list itself is not looked at: the check asks the monitor afresh when the burst is over.
  private onInterfaceChanged(_kinds: readonly ConnectionKind[]): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      if (this.disposed) return;
      // Nobody awaits this check; a failed interface query just ends it.
      this.checkConnection().catch((error: unknown) =>
        log.warn('The re-check after a network change failed: the network monitor could not tell', error),
      );
    }, INTERFACE_DEBOUNCE_MS);
  }
}
