import {
  kPullTrigger,
  PULL_REFRESH_TIMEOUT_MS,
  PULL_RESET_MS,
  RESTORE_RELOAD_DELAY_MS,
  RESTORE_RELOAD_MIN_INTERVAL_US,
  siteHomeUrl as configuredSiteHomeUrl,
} from '@/config';
import { animationFrames, systemClock, type Clock, type FrameDriver } from '@/platform/clock';
import { FrameAnimation } from '@/theme/FrameAnimation';
import type {
  SiteWebViewController,
  SiteWebViewEvents,
  WebResourceError,
  WebResourceErrorKind,
} from '@/screens/webview/ports';
import { parsePullMessage } from '@/screens/webview/pullMessage';
import { PULL_TO_REFRESH_SCRIPT } from '@/screens/webview/pullToRefreshScript';
import type { ConnectivityService } from '@/services/ConnectivityService';
import type { Subscription } from '@/services/stream';
import { easeOutCubic } from '@/theme/easing';

/** What the screen uses of the connectivity service. */
export type ScreenConnectivity = Pick<ConnectivityService, 'checkConnection' | 'onStatusChanged' | 'dispose'>;

/** Failures that may mean the connection is gone, so each one starts a re-check. */
const NETWORK_ERROR_KINDS: ReadonlySet<WebResourceErrorKind> = new Set(['hostLookup', 'connect', 'timeout']);

// A render process that keeps dying (a page that exhausts memory) must not become a reload loop.
export const RENDER_PROCESS_RESTART_LIMIT = 3;
export const RENDER_PROCESS_RESTART_WINDOW_US = 60_000_000;

/** Everything the screen draws, as one immutable value per state update. */
export interface WebViewScreenSnapshot {
  readonly isOnline: boolean;
  readonly isReconnecting: boolean;
  readonly hasLoadedOnce: boolean;
  readonly showOfflineOverlay: boolean;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
  readonly pullDistance: number; // logical px
  readonly pullOffset: number; // logical px
  readonly pullProgress: number; // 0..1
  readonly pullArmed: boolean;
  /** Bumped when the web view is replaced; the view element's key. */
  readonly viewGeneration: number;
}

export interface WebViewScreenStateDeps {
  initiallyOnline: boolean;
  connectivity: ScreenConnectivity;
  webView: SiteWebViewController;
  frames?: FrameDriver;
  clock?: Clock;
  /** Asks the system to close the app (back on the site's first page). */
  closeApp: () => Promise<void>;
  siteHomeUrl?: string;
  pullScript?: string;
}

/** A one-shot signal that completes once, normally or with an error. */
class Completer {
  readonly promise: Promise<void>;
  private settled = false;
  private resolveFn!: () => void;
  private rejectFn!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A failure that lands before anyone awaits is still handled by the waiter later.
    this.promise.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn();
  }

  completeError(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

class TimeoutError extends Error {}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The site screen's behaviour: page loading flags, connection loss and recovery, the pull-to-refresh
 * controller and back handling. No React in here; the screen component renders `getSnapshot()`.
 */
export class WebViewScreenState {
  private readonly connectivity: ScreenConnectivity;
  private readonly controller: SiteWebViewController;
  private readonly clock: Clock;
  private readonly closeAppFn: () => Promise<void>;
  private readonly homeUrl: string;
  private readonly pullScript: string;
  private readonly initiallyOnline: boolean;
  private readonly pullResetController: FrameAnimation;

  private connectivitySubscription: Subscription | undefined;
  private refreshCompleter: Completer | undefined;
  private isOnline = true;
  private isReconnecting = false;
  private hasLoadedOnce = false;
  private showOfflineOverlay = false;
  private isLoading = true;
  private isRefreshing = false;
  private pullDistance = 0;
  private pullOffset = 0;
  private pullProgress = 0;
  private pullArmed = false;
  private pullResetFrom = 0;
  private lastRestoreReload: number | undefined; // µs

  private viewGeneration = 0;
  private renderProcessRestarts: number[] = []; // µs
  /** Restore reloads decided and not yet ended, including one deferred past the 2 s window. */
  private pendingRestores = 0;
  private deferredRestore: ReturnType<typeof setTimeout> | undefined;
  private deferredViewReplacement: ReturnType<typeof setTimeout> | undefined;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();
  private retryRunning = false;
  private disposed = false;
  private started = false;

  private snapshot: WebViewScreenSnapshot;
  private readonly listeners = new Set<() => void>();

  /** Stable handlers for the web view element. */
  readonly events: SiteWebViewEvents = {
    onPageStarted: (url) => this.onPageStarted(url),
    onPageFinished: (url) => this.onPageFinished(url),
    onWebResourceError: (error) => this.onWebResourceError(error),
    onChannelMessage: (text) => this.onPullMessage(text),
    onRenderProcessGone: () => this.onRenderProcessGone(),
  };

  constructor(deps: WebViewScreenStateDeps) {
    this.pullResetController = new FrameAnimation(deps.frames ?? animationFrames, PULL_RESET_MS, (v, done) =>
      this.onPullResetTick(v, done),
    );
    this.initiallyOnline = deps.initiallyOnline;
    this.connectivity = deps.connectivity;
    this.controller = deps.webView;
    this.clock = deps.clock ?? systemClock;
    this.closeAppFn = deps.closeApp;
    this.homeUrl = deps.siteHomeUrl ?? configuredSiteHomeUrl;
    this.pullScript = deps.pullScript ?? PULL_TO_REFRESH_SCRIPT;
    // Set here rather than in initState so the very first render already shows the right layers.
    this.isOnline = deps.initiallyOnline;
    this.showOfflineOverlay = !deps.initiallyOnline;
    this.snapshot = this.buildSnapshot();
  }

  // ---- store ----

  getSnapshot = (): WebViewScreenSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** False from `dispose` on; every step after a wait checks it. */
  get stillOnDisplay(): boolean {
    return !this.disposed;
  }

  private buildSnapshot(): WebViewScreenSnapshot {
    return {
      isOnline: this.isOnline,
      isReconnecting: this.isReconnecting,
      hasLoadedOnce: this.hasLoadedOnce,
      showOfflineOverlay: this.showOfflineOverlay,
      isLoading: this.isLoading,
      isRefreshing: this.isRefreshing,
      pullDistance: this.pullDistance,
      pullOffset: this.pullOffset,
      pullProgress: this.pullProgress,
      pullArmed: this.pullArmed,
      viewGeneration: this.viewGeneration,
    };
  }

  /** Changes fields, then publishes one new snapshot. Fields changed outside it show at the next one. */
  private setState(change: () => void): void {
    if (this.disposed) return;
    change();
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  // ---- lifecycle ----

  /** Subscribes to status changes and starts the first load when opened online. Runs once. */
  initState(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.connectivitySubscription = this.connectivity.onStatusChanged.listen((status) =>
      this.onConnectivityChanged(status),
    );
    // A refused first load leaves the web view to show what it shows; nothing to recover here.
    if (this.initiallyOnline) this.loadSite().catch(() => {});
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = undefined;
    this.pullResetController.stop();
    this.connectivity.dispose();
    if (this.deferredRestore !== undefined) clearTimeout(this.deferredRestore);
    if (this.deferredViewReplacement !== undefined) clearTimeout(this.deferredViewReplacement);
    for (const id of this.waits) clearTimeout(id);
    this.waits.clear();
    this.listeners.clear();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = setTimeout(() => {
        this.waits.delete(id);
        resolve();
      }, ms);
      this.waits.add(id);
    });
  }

  private async loadSite(): Promise<void> {
    await this.controller.loadRequest(this.homeUrl, { method: 'GET' });
  }

  // ---- back ----

  /** Every back attempt: step back through the site's history, or close the app at its start. */
  async handleBackAttempt(): Promise<void> {
    let mayClose: boolean;
    try {
      mayClose = await this.onWillPop();
    } catch {
      // A web view that cannot answer (say, a dead render process) keeps the app open.
      return;
    }
    if (mayClose && this.stillOnDisplay) await this.closeAppFn();
  }

  async onWillPop(): Promise<boolean> {
    if (await this.controller.canGoBack()) {
      await this.controller.goBack();
      return false;
    }
    return true;
  }

  // ---- web view callbacks ----

  onPageStarted(_url: string): void {
    if (this.stillOnDisplay) this.setState(() => (this.isLoading = true));
  }

  onPageFinished(_url: string): void {
    this.endLoadAsFinished({ pageFinished: true });
    void this.injectPullToRefreshScript();
  }

  /** Only a page that really finished counts as loaded once; a view that died early showed none. */
  private endLoadAsFinished({ pageFinished }: { pageFinished: boolean }): void {
    if (this.isRefreshing && this.stillOnDisplay) this.dismissRefreshIndicator();
    this.refreshCompleter?.complete();
    this.refreshCompleter = undefined;
    if (this.stillOnDisplay) {
      this.setState(() => {
        this.isLoading = false;
        if (pageFinished) this.hasLoadedOnce = true;
      });
    }
  }

  onWebResourceError(error: WebResourceError): void {
    if (this.refreshCompleter && !this.refreshCompleter.isCompleted) {
      this.refreshCompleter.completeError(error);
      this.refreshCompleter = undefined;
    }
    if (this.stillOnDisplay) {
      if (this.isRefreshing) this.dismissRefreshIndicator();
      else this.resetPullState();
    }
    if (this.isOnline && NETWORK_ERROR_KINDS.has(error.kind)) void this.verifyAndUpdateStatus();
  }

  /**
   * The dead view will never report its load's end, so the flags end here as a finished load would
   * end them, but for loaded once: no page finished. A fresh view then loads the home page. A view
   * that keeps dying is replaced a few times a minute at most: past that, the replacement waits
   * until the minute allows it.
   */
  onRenderProcessGone(): void {
    if (!this.stillOnDisplay) return;
    this.endLoadAsFinished({ pageFinished: false });
    this.replaceDeadView();
  }

  private replaceDeadView(): void {
    if (this.deferredViewReplacement !== undefined) return;
    const now = this.clock.nowMicros();
    this.renderProcessRestarts = this.renderProcessRestarts.filter(
      (t) => now - t < RENDER_PROCESS_RESTART_WINDOW_US,
    );
    const oldest = this.renderProcessRestarts[0];
    if (oldest !== undefined && this.renderProcessRestarts.length >= RENDER_PROCESS_RESTART_LIMIT) {
      this.deferredViewReplacement = setTimeout(
        () => {
          this.deferredViewReplacement = undefined;
          if (this.stillOnDisplay) this.replaceDeadView();
        },
        Math.ceil((oldest + RENDER_PROCESS_RESTART_WINDOW_US - now) / 1000),
      );
      return;
    }
    this.renderProcessRestarts.push(now);
    this.setState(() => (this.viewGeneration += 1));
    // The controller holds the request until the new view is on screen.
    this.loadSite().catch(() => {});
  }

  private async injectPullToRefreshScript(): Promise<void> {
    try {
      await this.controller.runJavaScript(this.pullScript);
    } catch {
      // No pull-to-refresh on this page until the next one finishes loading.
    }
  }

  // ---- connection loss and recovery ----

  private onConnectivityChanged(status: boolean): void {
    this.applyOnlineState(status);
  }

  private applyOnlineState(status: boolean): void {
    if (!this.stillOnDisplay) return;
    if (!status) {
      this.setState(() => {
        this.isOnline = false;
        this.isReconnecting = false;
        this.showOfflineOverlay = true;
        this.isLoading = false;
        this.isRefreshing = false;
        this.resetPullStateValues();
      });
      return;
    }
    if (!this.isOnline || this.showOfflineOverlay) {
      this.setState(() => {
        this.isOnline = true;
        this.isReconnecting = true;
        this.showOfflineOverlay = true;
      });
      void this.reloadAfterRestore();
    }
  }

  /** The reconnecting form never stays up for good: a check or load that fails ends in the offline form. */
  private showOfflineAfterFailure(): void {
    this.applyOnlineState(false);
  }

  private async reloadAfterRestore(): Promise<void> {
    const now = this.clock.nowMicros();
    if (
      this.lastRestoreReload !== undefined &&
      now - this.lastRestoreReload < RESTORE_RELOAD_MIN_INTERVAL_US
    ) {
      // Nothing else would end the reconnecting form unless an earlier restore is still on its way.
      if (this.pendingRestores === 0)
        this.deferRestore(this.lastRestoreReload + RESTORE_RELOAD_MIN_INTERVAL_US - now);
      return;
    }
    this.lastRestoreReload = now;
    this.pendingRestores += 1;
    try {
      await this.wait(RESTORE_RELOAD_DELAY_MS);
      if (!this.stillOnDisplay || !this.isOnline) return;
      try {
        await this.loadSite();
      } catch {
        this.showOfflineAfterFailure();
        return;
      }
      this.setState(() => {
        this.isReconnecting = false;
        this.showOfflineOverlay = false;
      });
    } finally {
      this.pendingRestores -= 1;
    }
  }

  private deferRestore(delayUs: number): void {
    this.pendingRestores += 1;
    this.deferredRestore = setTimeout(
      () => {
        this.deferredRestore = undefined;
        this.pendingRestores -= 1;
        // Only while the card is still up: a Try Again may have brought the site back meanwhile,
        // and reloading then would replace the page the user is on.
        if (this.stillOnDisplay && this.isOnline && this.showOfflineOverlay) void this.reloadAfterRestore();
      },
      Math.ceil(delayUs / 1000),
    );
  }

  /** The check's answer; a check that throws shows the offline form and answers undefined. */
  private async checkOrShowOffline(): Promise<boolean | undefined> {
    try {
      return await this.connectivity.checkConnection();
    } catch {
      this.showOfflineAfterFailure();
      return undefined;
    }
  }

  /**
   * A re-check that fails gives no answer, and the screen stays as it is: the next status change or
   * load error says more. Nothing is waiting for it, so its failure must not escape either.
   */
  private async verifyAndUpdateStatus(): Promise<void> {
    let answer: boolean;
    try {
      answer = await this.connectivity.checkConnection();
    } catch {
      return;
    }
    if (this.stillOnDisplay) this.applyOnlineState(answer);
  }

  /**
   * Try Again on the offline card, and a pull past the trigger while offline. One at a time: taps
   * and releases that come while a check is under way would only start more of the same check.
   */
  onRetry = async (): Promise<void> => {
    if (this.retryRunning) return;
    this.retryRunning = true;
    try {
      await this.retry();
    } finally {
      this.retryRunning = false;
    }
  };

  private async retry(): Promise<void> {
    this.setState(() => {
      this.isReconnecting = true;
      this.showOfflineOverlay = true;
    });
    const answer = await this.checkOrShowOffline();
    if (answer === undefined || !this.stillOnDisplay) return;
    if (answer) {
      // Shows at the next state update, as the connection event that usually follows makes one.
      this.isOnline = true;
      try {
        await this.loadSite();
      } catch {
        this.showOfflineAfterFailure();
        return;
      }
      if (!this.stillOnDisplay) return;
      this.setState(() => {
        this.isReconnecting = false;
        this.showOfflineOverlay = false;
      });
    } else {
      this.setState(() => {
        this.isOnline = false;
        this.isReconnecting = false;
        this.showOfflineOverlay = true;
      });
    }
  }

  // ---- pull-to-refresh ----

  /** Anything the page posts on the channel: only the three messages of the pull script count. */
  onPullMessage(data: unknown): void {
    if (this.isRefreshing) return;
    const message = parsePullMessage(data);
    if (message === undefined) return;
    if (message.kind === 'cancel') {
      this.animatePullReset();
      return;
    }
    if (message.kind === 'pull') {
      const { distance: raw, offset } = message;
      this.pullResetController.stop();
      this.setState(() => {
        this.pullDistance = raw;
        this.pullOffset = offset;
        this.pullProgress = clamp(raw / kPullTrigger, 0, 1);
        this.pullArmed = raw >= kPullTrigger;
      });
      return;
    }
    if (message.distance >= kPullTrigger) void this.onPullRefresh();
    else this.animatePullReset();
  }

  private async onPullRefresh(): Promise<void> {
    if (this.isRefreshing) return;
    if (!this.isOnline) {
      this.animatePullReset();
      await this.onRetry();
      return;
    }
    this.setState(() => {
      this.isRefreshing = true;
      this.pullArmed = true;
      this.pullOffset = 0;
      this.pullDistance = 0;
      this.pullProgress = 0;
    });
    this.refreshCompleter = new Completer();
    try {
      await this.controller.reload();
      const signal = this.refreshCompleter;
      if (!signal) throw new Error('The refresh signal is gone');
      await this.withTimeout(signal.promise, PULL_REFRESH_TIMEOUT_MS);
    } catch {
      this.refreshCompleter = undefined;
      if (this.stillOnDisplay) this.dismissRefreshIndicator();
    }
  }

  private withTimeout(promise: Promise<void>, ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = setTimeout(() => reject(new TimeoutError()), ms);
      promise.then(
        () => {
          clearTimeout(id);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(id);
          reject(error);
        },
      );
    });
  }

  private animatePullReset(): void {
    if (this.pullOffset <= 0 && this.pullDistance <= 0) return;
    this.pullResetFrom = this.pullOffset;
    this.pullResetController.forward();
  }

  private onPullResetTick(value: number, completed: boolean): void {
    if (this.isRefreshing) return;
    const t = easeOutCubic(value);
    this.setState(() => {
      this.pullOffset = this.pullResetFrom * (1 - t);
      this.pullProgress = clamp(this.pullDistance / kPullTrigger, 0, 1) * (1 - t);
      if (completed) {
        this.pullDistance = 0;
        this.pullProgress = 0;
        this.pullArmed = false;
        this.pullOffset = 0;
      }
    });
  }

  private dismissRefreshIndicator(): void {
    this.setState(() => {
      this.isRefreshing = false;
      this.resetPullStateValues();
    });
  }

  private resetPullStateValues(): void {
    this.pullResetController.stop();
    this.pullDistance = 0;
    this.pullOffset = 0;
    this.pullProgress = 0;
    this.pullArmed = false;
  }

  private resetPullState(): void {
    this.setState(() => this.resetPullStateValues());
  }
}
