import { RESTORE_RELOAD_DELAY_MS, RESTORE_RELOAD_MIN_INTERVAL_US } from '@/config';
import { log } from '@/log';
import type { Clock } from '@/platform/clock';
import type { WebResourceError, WebResourceErrorKind } from '@/screens/webview/ports';
import type { TimerScope } from '@/screens/webview/TimerScope';
import type { ConnectivityService } from '@/services/ConnectivityService';

/** What the screen uses of the connectivity service. */
export type ScreenConnectivity = Pick<ConnectivityService, 'checkConnection' | 'onStatusChanged' | 'dispose'>;

/** The offline card's part of the screen's snapshot. */
export interface ConnectionValues {
  readonly isOnline: boolean;
  readonly isReconnecting: boolean;
  readonly showOfflineOverlay: boolean;
}

/** Failures that may mean the connection is gone, so each one starts a re-check. */
const NETWORK_ERROR_KINDS: ReadonlySet<WebResourceErrorKind> = new Set(['hostLookup', 'connect', 'timeout']);

const OFFLINE: ConnectionValues = { isOnline: false, isReconnecting: false, showOfflineOverlay: true };
/** The card goes once the reload it waited for has been taken. */
const SITE_BACK: Partial<ConnectionValues> = { isReconnecting: false, showOfflineOverlay: false };

export interface ConnectionRecoveryDeps {
  initiallyOnline: boolean;
  connectivity: Pick<ScreenConnectivity, 'checkConnection' | 'onStatusChanged'>;
  clock: Clock;
  scope: TimerScope;
  /** The screen's one publish step: runs `change`, then publishes the snapshot. */
  update: (change: () => void) => void;
  /** Requests the site's home page; completes when the web view has taken the request. */
  loadSite: () => Promise<void>;
  /** Runs inside the update that shows the offline form, for what the screen ends with it. */
  onOffline: () => void;
}

/**
 * Connection loss and recovery: the offline card's forms, the reload when the connection returns
 * (400 ms later, and not twice within 2 s), the re-check after a load error, and Try Again.
 */
export class ConnectionRecovery {
  private readonly deps: ConnectionRecoveryDeps;
  private readonly form: { -readonly [K in keyof ConnectionValues]: ConnectionValues[K] };
  private lastRestoreReload: number | undefined; // µs
  /** Restore reloads decided and not yet ended, including one deferred past the 2 s window. */
  private pendingRestores = 0;
  private retryRunning = false;

  constructor(deps: ConnectionRecoveryDeps) {
    this.deps = deps;
    // Set here so the very first snapshot already shows the right layers.
    const online = deps.initiallyOnline;
    this.form = { isOnline: online, isReconnecting: false, showOfflineOverlay: !online };
  }

  get values(): ConnectionValues {
    return { ...this.form };
  }

  get isOnline(): boolean {
    return this.form.isOnline;
  }

  /** Follows the service's status changes until the scope ends. */
  start(): void {
    const subscription = this.deps.connectivity.onStatusChanged.listen((status) => this.applyStatus(status));
    this.deps.scope.own(() => subscription.cancel());
  }

  /** A failed request of a network kind while online may mean the connection is gone: check. */
  onLoadFailed(error: WebResourceError): void {
    if (this.isOnline && NETWORK_ERROR_KINDS.has(error.kind)) void this.recheck();
  }

  /**
   * Try Again on the offline card, and a pull past the trigger while offline. One at a time: taps
   * and releases that come while a check is under way would only start more of the same check.
   */
  retry = async (): Promise<void> => {
    if (this.retryRunning) return;
    this.retryRunning = true;
    try {
      await this.runRetry();
    } finally {
      this.retryRunning = false;
    }
  };

  /** A status from the stream, from a re-check, or the launch check's answer for a screen opened early. */
  applyStatus(status: boolean): void {
    if (this.deps.scope.ended) return;
    if (!status) {
      this.showOffline();
      return;
    }
    if (!this.form.isOnline || this.form.showOfflineOverlay) {
      this.show({ isOnline: true, isReconnecting: true, showOfflineOverlay: true });
      void this.reloadAfterRestore();
    }
  }

  /** The reconnecting form never stays up for good: a check or load that fails ends in the offline form. */
  private showOffline(): void {
    if (this.deps.scope.ended) return;
    this.deps.update(() => {
      Object.assign(this.form, OFFLINE);
      this.deps.onOffline();
    });
  }

  private show(change: Partial<ConnectionValues>): void {
    this.deps.update(() => Object.assign(this.form, change));
  }

  private async reloadAfterRestore(): Promise<void> {
    const now = this.deps.clock.nowMicros();
    const last = this.lastRestoreReload;
    if (last !== undefined && now - last < RESTORE_RELOAD_MIN_INTERVAL_US) {
      // Nothing else would end the reconnecting form unless an earlier restore is still on its way.
      if (this.pendingRestores === 0) this.deferRestore(last + RESTORE_RELOAD_MIN_INTERVAL_US - now);
      return;
    }
    this.lastRestoreReload = now;
    this.pendingRestores += 1;
    try {
      await this.deps.scope.wait(RESTORE_RELOAD_DELAY_MS);
      if (this.deps.scope.ended || !this.isOnline) return;
      if (await this.loadOrShowOffline('The reload after the connection came back')) this.show(SITE_BACK);
    } finally {
      this.pendingRestores -= 1;
    }
  }

  private deferRestore(delayUs: number): void {
    this.pendingRestores += 1;
    this.deps.scope.after(Math.ceil(delayUs / 1000), () => {
      this.pendingRestores -= 1;
      // Only while the card is still up: a Try Again may have brought the site back meanwhile,
      // and reloading then would replace the page the user is on.
      if (!this.deps.scope.ended && this.form.isOnline && this.form.showOfflineOverlay)
        void this.reloadAfterRestore();
    });
  }

  /** Whether the load was taken; a refused one is logged under `what` and shows the offline form. */
  private async loadOrShowOffline(what: string): Promise<boolean> {
    try {
      await this.deps.loadSite();
      return true;
    } catch (error) {
      log.warn(`${what} was refused; the offline card shows again`, error);
      this.showOffline();
      return false;
    }
  }

  /**
   * A re-check that fails gives no answer, and the screen stays as it is: the next status change or
   * load error says more. Nothing is waiting for it, so its failure must not escape either.
   */
  private async recheck(): Promise<void> {
    let answer: boolean;
    try {
      answer = await this.deps.connectivity.checkConnection();
    } catch (error) {
      log.warn('The re-check after a failed request failed; the screen stays as it is', error);
      return;
    }
    this.applyStatus(answer);
  }

  private async runRetry(): Promise<void> {
    this.show({ isReconnecting: true, showOfflineOverlay: true });
    let answer: boolean;
    try {
      answer = await this.deps.connectivity.checkConnection();
    } catch (error) {
      log.warn('The Try Again check failed; the offline card shows again', error);
      this.showOffline();
      return;
    }
    if (this.deps.scope.ended) return;
    if (!answer) {
      this.show(OFFLINE);
      return;
    }
    // Published before the load, which only a view on screen takes.
    this.show({ isOnline: true });
    if (!(await this.loadOrShowOffline('The Try Again load'))) return;
    if (!this.deps.scope.ended) this.show(SITE_BACK);
  }
}
