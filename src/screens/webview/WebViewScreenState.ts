import { LOADING_COVER_MAX_MS, siteHomeUrl as configuredSiteHomeUrl } from '@/config';
import { log } from '@/log';
import { animationFrames, systemClock, type Clock, type FrameDriver } from '@/platform/clock';
import {
  ConnectionRecovery,
  type ConnectionValues,
  type ScreenConnectivity,
} from '@/screens/webview/ConnectionRecovery';
import type { SiteWebViewController, SiteWebViewEvents, WebResourceError } from '@/screens/webview/ports';
import { PullController, type PullValues } from '@/screens/webview/PullController';
import { parsePullMessage } from '@/screens/webview/pullMessage';
import { PULL_TO_REFRESH_SCRIPT } from '@/screens/webview/pullToRefreshScript';
import { TimerScope } from '@/screens/webview/TimerScope';
import { WebViewLife } from '@/screens/webview/WebViewLife';

export type { ScreenConnectivity } from '@/screens/webview/ConnectionRecovery';

/** Everything the screen draws, as one immutable value per state update. */
export interface WebViewScreenSnapshot extends ConnectionValues, PullValues {
  readonly hasLoadedOnce: boolean;
  readonly isLoading: boolean;
  /** Bumped when the web view is replaced; the view element's key. */
  readonly viewGeneration: number;
  /** Whether the web view is mounted at all. */
  readonly showWebView: boolean;
  /** The cover that hides a page while it loads online. */
  readonly showLoadingCover: boolean;
  /** The cover or the card hides the page (from the eye and from the screen reader). */
  readonly pageCovered: boolean;
  /** The pull indicator is out. */
  readonly pullShown: boolean;
}

export interface WebViewScreenStateDeps {
  /**
   * The answer of the check the screen before ran. Absent for a screen opened before that check has
   * answered (behind the splash or the introduction): it then loads at once, as if online, and takes
   * the answer through `applyLaunchAnswer` when it comes.
   */
  initiallyOnline: boolean | undefined;
  connectivity: ScreenConnectivity;
  webView: SiteWebViewController;
  frames?: FrameDriver;
  clock?: Clock;
  /** Asks the system to close the app (back on the site's first page). */
  closeApp: () => Promise<void>;
  siteHomeUrl?: string;
  pullScript?: string;
  /** A page to open in place of the home page on the first load (the link the app was started with). */
  startUrl?: string;
}

/**
 * The site screen's behaviour: the page loading flags and back handling, with the connection's
 * recovery, the pull controller and the web view's life composed in. No React in here; the screen
 * component renders `getSnapshot()`, which changes only in `update`.
 */
export class WebViewScreenState {
  private readonly deps: WebViewScreenStateDeps;
  private readonly scope = new TimerScope();
  private readonly recovery: ConnectionRecovery;
  private readonly pull: PullController;
  private readonly life: WebViewLife;
  private readonly listeners = new Set<() => void>();
  private isLoading = true;
  /** The running load's page said its content is there, or it has had the cover for LOADING_COVER_MAX_MS. */
  private coverLifted = false;
  /** The web view reported the running load's start: a "ready" from now on is its document's. */
  private pageStarted = false;
  /** A "ready" came while no started load was running: the next page start may be its document's. */
  private readyBeforeStart = false;
  private cancelCoverLimit: (() => void) | undefined;
  private hasLoadedOnce = false;
  private started = false;
  private launchAnswered: boolean;
  /** A page a link or notification brought the player to: the next home page load opens it instead. */
  private pendingLink: string | undefined;
  /** A home page load was issued: from then on a waiting link opens as soon as the site shows. */
  private siteLoadIssued = false;
  private updating = false;
  private snapshot: WebViewScreenSnapshot;

  /** Anything the page posts on the refresh channel: the pull script's messages and "ready". */
  readonly onPullMessage: (data: unknown) => void;
  /** Try Again on the offline card. */
  readonly onRetry: () => Promise<void>;
  /** Stable handlers for the web view element. */
  readonly events: SiteWebViewEvents;

  constructor(deps: WebViewScreenStateDeps) {
    this.deps = deps;
    const { scope } = this;
    const update = (change: () => void) => this.update(change);
    const clock = deps.clock ?? systemClock;
    this.launchAnswered = deps.initiallyOnline !== undefined;
    this.pendingLink = deps.startUrl;
    this.recovery = new ConnectionRecovery({
      initiallyOnline: deps.initiallyOnline ?? true,
      connectivity: deps.connectivity,
      clock,
      scope,
      update,
      loadSite: () => this.loadSite(),
      onOffline: () => {
        this.setLoading(false);
        this.pull.dismiss();
      },
    });
    this.pull = new PullController({
      scope,
      frames: deps.frames ?? animationFrames,
      update,
      reload: () => {
        this.expectNewDocument();
        return deps.webView.reload();
      },
      isOnline: () => this.recovery.isOnline,
      retry: this.recovery.retry,
    });
    this.life = new WebViewLife({ clock, scope, update, loadSite: () => this.loadSite() });
    this.onPullMessage = (data) => this.onChannelMessage(data);
    this.onRetry = this.recovery.retry;
    this.events = {
      onPageStarted: (url) => this.onPageStarted(url),
      onPageFinished: (url) => this.onPageFinished(url),
      onWebResourceError: (error) => this.onWebResourceError(error),
      onChannelMessage: this.onPullMessage,
      onRenderProcessGone: () => this.onRenderProcessGone(),
    };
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
    return !this.scope.ended;
  }

  private buildSnapshot(): WebViewScreenSnapshot {
    const connection = this.recovery.values;
    const pull = this.pull.values;
    const showLoadingCover =
      this.isLoading && !this.coverLifted && connection.isOnline && !connection.showOfflineOverlay;
    return {
      ...connection,
      ...pull,
      hasLoadedOnce: this.hasLoadedOnce,
      isLoading: this.isLoading,
      viewGeneration: this.life.viewGeneration,
      // Also while the card reconnects: under it the empty view looks like the page background,
      // and the load a restore or a Try Again issues is only taken by a view on screen.
      showWebView: connection.isOnline || this.hasLoadedOnce || connection.isReconnecting,
      showLoadingCover,
      pageCovered: showLoadingCover || connection.showOfflineOverlay,
      pullShown: pull.pullOffset > 0,
    };
  }

  /** The one publish step: runs `change`, then publishes one new snapshot. Changes inside it join it. */
  private update(change: () => void): void {
    if (this.scope.ended) return;
    if (this.updating) {
      change();
      return;
    }
    this.updating = true;
    try {
      change();
    } finally {
      this.updating = false;
    }
    this.snapshot = this.buildSnapshot();
    for (const listener of [...this.listeners]) listener();
    this.openWaitingLink();
  }

  // ---- lifecycle ----

  /** Follows status changes and starts the first load when opened online. Runs once. */
  initState(): void {
    if (this.started || this.scope.ended) return;
    this.started = true;
    // The cover shows from the first frame when opened online; its limit runs from here.
    this.setLoading(true);
    // The service may know better than the opening screen's check: start may show another form.
    this.recovery.start();
    if (this.recovery.showsSite) void this.recovery.loadFirstPage();
  }

  /**
   * Page finished waits for every image and script of the page; one that never arrives would keep
   * a usable page hidden, and its touches taken, for minutes. So the cover lifts when the page says
   * its own content is there (`onPageReady`), and LOADING_COVER_MAX_MS after the load started at the
   * latest, as a browser would show the page as it arrives; the load itself (and a refresh waiting
   * for it) goes on. Runs inside an update.
   */
  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.pageStarted = false;
    this.coverLifted = false;
    this.cancelCoverLimit?.();
    this.cancelCoverLimit = loading
      ? this.scope.after(LOADING_COVER_MAX_MS, () => {
          this.cancelCoverLimit = undefined;
          this.update(() => (this.coverLifted = true));
        })
      : undefined;
  }

  /**
   * The launch check's answer for a screen opened before it: a status like any other, so offline
   * shows the card (with the text for a page that did or did not finish meanwhile) and online changes
   * nothing. As at the opening, the service's stored status counts where it has one. Taken once; a
   * screen opened with its answer ignores it.
   */
  applyLaunchAnswer(online: boolean): void {
    if (this.launchAnswered || this.scope.ended) return;
    this.launchAnswered = true;
    this.recovery.applyStatus(this.deps.connectivity.status ?? online);
  }

  /** The running load's page is shown from now on, as it arrives; the load itself goes on. Inside an update. */
  private liftCover(): void {
    this.coverLifted = true;
    this.cancelCoverLimit?.();
    this.cancelCoverLimit = undefined;
  }

  /**
   * The app asks the web view for another document: a "ready" that came before this is no page of
   * it. (The new document's own "ready" cannot come before the request.)
   */
  private expectNewDocument(): void {
    this.readyBeforeStart = false;
  }

  private async loadSite(): Promise<void> {
    this.expectNewDocument();
    const url = this.pendingLink ?? this.deps.siteHomeUrl ?? configuredSiteHomeUrl;
    this.pendingLink = undefined;
    this.siteLoadIssued = true;
    await this.deps.webView.loadRequest(url, { method: 'GET' });
  }

  /**
   * A page a link or a tapped notification brings the player to (already checked, or the home page).
   * Before the first load, and while the screen shows the offline card, it waits for the next home page
   * load, which opens it instead; otherwise it loads in the main view now.
   */
  openLink(url: string): void {
    if (this.scope.ended) return;
    if (!this.started || !this.recovery.showsSite) {
      this.pendingLink = url;
      return;
    }
    this.loadLink(url);
  }

  /**
   * A link that came while the card was up, after the load that brings the site back had been issued
   * (the card waits for the view to take it): it opens once the site shows. Before the first load, that
   * load itself opens it.
   */
  private openWaitingLink(): void {
    const url = this.pendingLink;
    if (url === undefined || !this.siteLoadIssued || !this.recovery.showsSite || this.scope.ended) return;
    this.pendingLink = undefined;
    this.loadLink(url);
  }

  private loadLink(url: string): void {
    this.expectNewDocument();
    this.deps.webView.loadRequest(url, { method: 'GET' }).catch((error: unknown) => {
      log.warn('The page a link brought the player to could not be loaded', error);
    });
  }

  dispose(): void {
    if (this.scope.ended) return;
    this.scope.end();
    this.deps.connectivity.dispose();
    this.listeners.clear();
  }

  // ---- back ----

  /**
   * Every back attempt: step back through the site's history, or close the app at its start. While
   * a dead view waits for its replacement there is no history to ask (the controller answers "cannot
   * go back" for a view that is not there), and closing then would end the app under the player.
   */
  async handleBackAttempt(): Promise<void> {
    if (this.life.waitingForReplacement) return;
    const { webView } = this.deps;
    try {
      if (await webView.canGoBack()) {
        this.expectNewDocument();
        await webView.goBack();
        return;
      }
    } catch (error) {
      log.warn('The web view could not answer a back attempt; the app stays open', error);
      return;
    }
    if (this.stillOnDisplay) await this.deps.closeApp();
  }

  // ---- web view callbacks ----

  onPageStarted(_url: string): void {
    const ready = this.readyBeforeStart;
    this.readyBeforeStart = false;
    this.update(() => {
      this.setLoading(true);
      this.pageStarted = true;
      if (ready) this.liftCover();
    });
    if (ready) void this.injectPullScript();
  }

  private onChannelMessage(data: unknown): void {
    const message = parsePullMessage(data);
    if (message?.kind === 'ready') this.onPageReady();
    else this.pull.onMessage(message);
  }

  /**
   * The page on screen says its own content is there: the cover goes, and the pull script goes in
   * now rather than at page finished, which an image that never arrives holds up, so the page shown
   * can be pulled. Loading, and a refresh waiting for the page to finish, go on as before.
   *
   * The web view reports a page's start and the page's messages on two paths, and the message can
   * overtake the start (a document parsed before the start was delivered). So a "ready" with no
   * started load running is kept for the next page start. It may also be a finished page's late
   * one; taken for the next page's, it lifts that page's cover early, which shows the page as it
   * arrives, no worse than the limit does. Loads the app asks for drop it.
   *
   * Any script of the page's origin can post "ready" (a frame of that origin too): at most it lifts
   * the cover early, in the same way.
   */
  private onPageReady(): void {
    if (!this.isLoading || !this.pageStarted) {
      this.readyBeforeStart = true;
      return;
    }
    if (this.coverLifted) return;
    this.update(() => this.liftCover());
    void this.injectPullScript();
  }

  onPageFinished(_url: string): void {
    this.endLoad({ pageFinished: true });
    void this.injectPullScript();
  }

  private async injectPullScript(): Promise<void> {
    try {
      await this.deps.webView.runJavaScript(this.deps.pullScript ?? PULL_TO_REFRESH_SCRIPT);
    } catch (error) {
      log.warn('The pull-to-refresh script could not be injected; no pull until the next page', error);
    }
  }

  /** Only a page that really finished counts as loaded once; a view that died early showed none. */
  private endLoad({ pageFinished }: { pageFinished: boolean }): void {
    this.pull.onLoadEnded();
    this.update(() => {
      this.setLoading(false);
      if (pageFinished) this.hasLoadedOnce = true;
    });
  }

  onWebResourceError(error: WebResourceError): void {
    this.pull.onLoadFailed(error);
    this.recovery.onLoadFailed(error);
  }

  /**
   * The dead view will never report its load's end, so the flags end here as a finished load would
   * end them, but for loaded once: no page finished. A fresh view then loads the home page.
   */
  onRenderProcessGone(): void {
    if (!this.stillOnDisplay) return;
    this.endLoad({ pageFinished: false });
    this.life.replaceDeadView();
  }
}
