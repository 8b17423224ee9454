import { siteHomeUrl as configuredSiteHomeUrl } from '@/config';
import { log } from '@/log';
import { animationFrames, systemClock, type Clock, type FrameDriver } from '@/platform/clock';
import {
  ConnectionRecovery,
  type ConnectionValues,
  type ScreenConnectivity,
} from '@/screens/webview/ConnectionRecovery';
import { LoadingCover } from '@/screens/webview/LoadingCover';
import { PageEvents } from '@/screens/webview/PageEvents';
import { PendingLink } from '@/screens/webview/PendingLink';
import type { SiteWebViewController, SiteWebViewEvents, WebResourceError } from '@/screens/webview/ports';
import { PullController, type PullValues } from '@/screens/webview/PullController';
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
  /** The answer of the check the screen before ran (for a screen prepared behind it: true). */
  initiallyOnline: boolean;
  connectivity: ScreenConnectivity;
  webView: SiteWebViewController;
  frames?: FrameDriver;
  clock?: Clock;
  /** Asks the system to close the app (back on the site's first page). */
  closeApp: () => Promise<void>;
  siteHomeUrl?: string;
  pullScript?: string;
  /** Told when the site may have set cookies, so they reach the disk while the app is in front. */
  cookies?: { pageReady(): void; mayHaveChanged(): void };
  /** A page to open in place of the home page on the first load (the link the app was started with). */
  startUrl?: string;
}

/**
 * The site screen's behaviour: four parts composed (the loading cover's life, the connection's
 * recovery, the pull controller and the web view's life), with the page events handed to them, the
 * links that bring the player to a page, and back handling. No React in here; the screen component
 * renders `getSnapshot()`, which changes only in `update`.
 */
export class WebViewScreenState {
  private readonly deps: WebViewScreenStateDeps;
  private readonly scope = new TimerScope();
  private readonly recovery: ConnectionRecovery;
  private readonly pull: PullController;
  private readonly life: WebViewLife;
  private readonly cover: LoadingCover;
  private readonly page: PageEvents;
  private readonly links: PendingLink;
  /**
   * Made anew when one subscribes or unsubscribes: a publish (every pull message, every spring-back
   * frame) walks it without a copy, and one that unsubscribes meanwhile leaves the walk as it was.
   */
  private listeners: readonly (() => void)[] = [];
  private started = false;
  private updating = false;
  /** A page of the site opened a window over it, as the web view last reported. */
  private windowsOpen = false;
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
    this.cover = new LoadingCover({ scope, update, onStartOverdue: () => this.recovery.onStartOverdue() });
    this.recovery = new ConnectionRecovery({
      initiallyOnline: deps.initiallyOnline,
      connectivity: deps.connectivity,
      clock,
      scope,
      update,
      loadSite: () => this.loadSite(),
      onOffline: () => {
        this.cover.ended();
        this.pull.dismiss();
      },
      pageFailed: () => this.page.pageFailedSinceStart,
      onSiteBack: () => this.page.coverUnstartedDocument(),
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
    this.life = new WebViewLife({ clock, scope, update, loadSite: () => this.recovery.loadIntoNewView() });
    this.page = new PageEvents({
      update,
      stillOnDisplay: () => this.stillOnDisplay,
      cover: this.cover,
      recovery: this.recovery,
      pull: this.pull,
      life: this.life,
      webView: deps.webView,
      pullScript: deps.pullScript ?? PULL_TO_REFRESH_SCRIPT,
      cookies: deps.cookies,
    });
    this.links = new PendingLink({
      startUrl: deps.startUrl,
      started: () => this.started,
      showsSite: () => this.recovery.showsSite,
      windowsOpen: () => this.windowsOpen,
      ended: () => this.scope.ended,
      load: (url, options) => {
        this.expectNewDocument();
        return deps.webView.loadRequest(url, options);
      },
    });
    this.onPullMessage = (data) => this.page.onChannelMessage(data);
    this.onRetry = this.recovery.retry;
    this.events = {
      onPageStarted: (url) => this.onPageStarted(url),
      onPageFinished: (url) => this.onPageFinished(url),
      onWebResourceError: (error) => this.onWebResourceError(error),
      onChannelMessage: this.onPullMessage,
      onRenderProcessGone: () => this.onRenderProcessGone(),
      onWindowsOpenChanged: (open) => this.onWindowsOpenChanged(open),
    };
    this.snapshot = this.buildSnapshot();
  }

  // ---- store ----

  getSnapshot = (): WebViewScreenSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  };

  /** False from `dispose` on; every step after a wait checks it. */
  get stillOnDisplay(): boolean {
    return !this.scope.ended;
  }

  private buildSnapshot(): WebViewScreenSnapshot {
    // One object a publish: the parts' values are read in place, not copied first.
    const connection = this.recovery.values;
    const pull = this.pull.values;
    const showLoadingCover = this.cover.isUp && connection.isOnline && !connection.showOfflineOverlay;
    return {
      ...connection,
      ...pull,
      hasLoadedOnce: this.page.hasLoadedOnce,
      isLoading: this.cover.isLoading,
      viewGeneration: this.life.viewGeneration,
      // Also while the card reconnects: under it the empty view looks like the page background,
      // and the load a restore or a Try Again issues is only taken by a view on screen.
      showWebView: connection.isOnline || this.page.hasLoadedOnce || connection.isReconnecting,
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
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]!();
    this.links.openWaiting();
  }

  // ---- lifecycle ----

  /** Follows status changes and starts the first load when opened online. Runs once. */
  initState(): void {
    if (this.started || this.scope.ended) return;
    this.started = true;
    // The service may know better than the opening screen's check: start may show another form.
    this.recovery.start();
    if (this.recovery.showsSite) void this.recovery.loadFirstPage();
  }

  private expectNewDocument(): void {
    this.page.expectNewDocument();
  }

  private async loadSite(): Promise<void> {
    this.life.replaceNowForLoad();
    this.expectNewDocument();
    const url = this.links.takeForSiteLoad(this.deps.siteHomeUrl ?? configuredSiteHomeUrl);
    await this.deps.webView.loadRequest(url, { method: 'GET' });
  }

  /**
   * A page a link or a tapped notification brings the player to (already checked, or the home page):
   * it opens now in the main view, with the next home page load while the site is not on screen, or
   * once the last window over the site has closed.
   */
  openLink(url: string): void {
    this.links.open(url);
  }

  dispose(): void {
    if (this.scope.ended) return;
    this.scope.end();
    this.deps.connectivity.dispose();
    this.listeners = [];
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
        this.cover.steppedBack();
        await webView.goBack();
        return;
      }
    } catch (error) {
      log.warn('The web view could not answer a back attempt; the app stays open', error);
      return;
    }
    if (this.stillOnDisplay) await this.deps.closeApp();
  }

  // ---- web view callbacks (the page events part handles them) ----

  onPageStarted(url: string): void {
    this.page.onPageStarted(url);
  }

  onPageFinished(url: string): void {
    this.page.onPageFinished(url);
  }

  onWebResourceError(error: WebResourceError): void {
    this.page.onWebResourceError(error);
  }

  onRenderProcessGone(): void {
    this.page.onRenderProcessGone();
  }

  /** Windows opened over the site, or the last of them closed: a link that waited for that opens. */
  onWindowsOpenChanged(open: boolean): void {
    if (this.scope.ended || open === this.windowsOpen) return;
    this.windowsOpen = open;
    if (!open) this.links.openWaiting();
  }
}
