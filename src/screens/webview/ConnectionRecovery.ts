import { LOAD_ACCEPT_TIME_LIMIT_MS } from '@/config';
import { log } from '@/log';
import type { Clock } from '@/platform/clock';
import type { WebResourceError, WebResourceErrorKind } from '@/screens/webview/ports';
import { RestoreReload } from '@/screens/webview/RestoreReload';
import type { TimerScope } from '@/screens/webview/TimerScope';
import type { ConnectivityService } from '@/services/ConnectivityService';

/**
 * What the screen uses of the connectivity service: its checks answer the stored status, within
 * a time limit of their own, and `status` is that stored status (undefined before any answer).
 */
export type ScreenConnectivity = Pick<
  ConnectivityService,
  'checkConnection' | 'onStatusChanged' | 'status' | 'dispose'
>;

/** The offline card's part of the screen's snapshot. */
export interface ConnectionValues {
  readonly isOnline: boolean;
  readonly isReconnecting: boolean;
  readonly showOfflineOverlay: boolean;
  /**
   * The card's form for a site that does not answer while the connection works: the home page's load
   * failed with a network kind of error, or started no page in time, and the check that followed said
   * online. With `isReconnecting` it is that check's form, the spinner, until the check answers.
   */
  readonly isSiteDown: boolean;
}

/** Failures that may mean the connection is gone, so each one starts a re-check. */
const NETWORK_ERROR_KINDS: ReadonlySet<WebResourceErrorKind> = new Set(['hostLookup', 'connect', 'timeout']);

const OFFLINE: ConnectionValues = {
  isOnline: false,
  isReconnecting: false,
  showOfflineOverlay: true,
  isSiteDown: false,
};
/** The card goes once the reload it waited for has been taken, if the screen is still online. */
const SITE_BACK: Partial<ConnectionValues> = {
  isReconnecting: false,
  showOfflineOverlay: false,
  isSiteDown: false,
};
const SITE_DOWN: Partial<ConnectionValues> = {
  isReconnecting: false,
  showOfflineOverlay: true,
  isSiteDown: true,
};
/**
 * A page that failed may mean the site is down or the connection is gone (Wi-Fi without internet):
 * until a check tells which, the card shows its checking form, never the site-down words.
 */
const CHECKING_SITE: Partial<ConnectionValues> = {
  isReconnecting: true,
  showOfflineOverlay: true,
  isSiteDown: true,
};

export interface ConnectionRecoveryDeps {
  initiallyOnline: boolean;
  connectivity: Pick<ScreenConnectivity, 'checkConnection' | 'onStatusChanged' | 'status'>;
  clock: Clock;
  scope: TimerScope;
  /** The screen's one publish step: runs `change`, then publishes the snapshot. */
  update: (change: () => void) => void;
  /** Requests the site's home page; completes when the web view has taken the request. */
  loadSite: () => Promise<void>;
  /** Runs inside the update that shows the offline form, for what the screen ends with it. */
  onOffline: () => void;
  /**
   * The view's current document failed itself (its error page is, or will be, what it shows) and no
   * page or load has started since.
   */
  pageFailed: () => boolean;
  /**
   * Runs inside the update that takes the card down once a load was taken: the cover goes up again
   * if the view's page has not started (the connection's loss meanwhile took the cover down).
   */
  onSiteBack: () => void;
}

/**
 * Connection loss and recovery: the offline card's forms, the reload when the connection returns
 * (paced by RestoreReload: 400 ms later, and not twice within 2 s), the re-check after a load
 * error, and Try Again.
 */
export class ConnectionRecovery {
  private readonly deps: ConnectionRecoveryDeps;
  private readonly form: { -readonly [K in keyof ConnectionValues]: ConnectionValues[K] };
  private readonly restore: RestoreReload;
  /** Try Agains started; only the newest one acts on its check's answer. */
  private retries = 0;
  /** Loads of the home page asked for; only a failure of the newest one shows the offline form. */
  private loads = 0;
  /** Checks after a page failed; only the newest one's answer turns the checking form into another. */
  private siteChecks = 0;

  constructor(deps: ConnectionRecoveryDeps) {
    this.deps = deps;
    // Set here so the very first snapshot already shows the right layers.
    const online = deps.initiallyOnline;
    this.form = { isOnline: online, isReconnecting: false, showOfflineOverlay: !online, isSiteDown: false };
    this.restore = new RestoreReload({
      clock: deps.clock,
      scope: deps.scope,
      isOnline: () => this.isOnline,
      cardUpOnline: () => this.form.isOnline && this.form.showOfflineOverlay,
      reload: async () => {
        if (await this.loadOrShowOffline('The reload after the connection came back')) this.showSiteBack();
      },
    });
  }

  /** The values as they are now, not a copy: the screen's publish step copies them once. */
  get values(): Readonly<ConnectionValues> {
    return this.form;
  }

  get isOnline(): boolean {
    return this.form.isOnline;
  }

  /** Online with no card: the page is what the screen shows. */
  get showsSite(): boolean {
    return this.form.isOnline && !this.form.showOfflineOverlay;
  }

  /**
   * Follows the service's status changes until the scope ends. A change the service published
   * between the opening screen's check and this subscription reached nobody and will not come
   * again, so the screen starts from the service's stored status where the two differ.
   */
  start(): void {
    const { connectivity } = this.deps;
    // A change is heard a task after it was stored; by then a newer answer may have replaced it,
    // and the screen shows what the service holds now, whatever order the deliveries come in.
    const subscription = connectivity.onStatusChanged.listen((status) =>
      this.applyStatus(connectivity.status ?? status),
    );
    this.deps.scope.own(() => subscription.cancel());
    const { status } = connectivity;
    if (status !== undefined && status !== this.form.isOnline) this.applyStatus(status);
  }

  /** The first page, when the screen opens online; one the view does not take ends in the offline form. */
  async loadFirstPage(): Promise<void> {
    await this.loadOrShowOffline('The first load of the home page');
  }

  /** The home page in a fresh view after the old one's render process died; as untaken as the first. */
  async loadIntoNewView(): Promise<void> {
    // It replaces any load a reconnecting card waits for: once taken, the site is back.
    if (!(await this.loadOrShowOffline('The home page load of a replaced web view'))) return;
    // The offline form while the service says online came from an earlier view that did not take its
    // load; this one did, and nothing else would bring the site back.
    if (!this.deps.scope.ended && this.deps.connectivity.status === true) this.form.isOnline = true;
    this.showSiteBack();
  }

  /**
   * A failed request of a network kind while online may mean the connection is gone: check. When it
   * was the page itself, the view now shows its error page, with nothing to do on it: the card covers
   * it at once in its checking form, and the check's answer gives the offline form or, the connection
   * working, the site-down form.
   */
  onLoadFailed(error: WebResourceError): void {
    if (!this.isOnline || !NETWORK_ERROR_KINDS.has(error.kind)) return;
    if (error.isMainFrame && !this.form.isSiteDown) void this.checkSite();
    else void this.recheck();
  }

  /**
   * A load the app asked for has started no page in time while online: the site is not answering, or
   * the connection has gone without a word. The checking form, and a check to tell which.
   */
  onStartOverdue(): void {
    if (this.deps.scope.ended || !this.showsSite) return;
    void this.checkSite();
  }

  /** A page started: the site answers, so its site-down form goes (the cover takes over). */
  onPageStarted(): void {
    if (this.form.isSiteDown && this.form.isOnline) this.show(SITE_BACK);
  }

  /**
   * Try Again on the offline card, and a pull past the trigger while offline. The reconnecting
   * form shows no button, so nothing starts another check while it is up; from the offline form
   * every tap starts one, also when an earlier Try Again is still waiting for its check (a false
   * status that came meanwhile brought the button back), and the newest Try Again decides.
   */
  retry = async (): Promise<void> => {
    if (this.form.isReconnecting) return;
    if (this.form.isSiteDown) {
      await this.retrySite();
      return;
    }
    await this.runRetry(++this.retries);
  };

  /**
   * Try Again on the site-down form: a check has just said the connection works, so the home page is
   * asked for again at once, under the cover, with no check of its own; a failure or a stall brings the
   * checking form back, and its check the site-down or the offline form.
   */
  private async retrySite(): Promise<void> {
    let load: Promise<boolean> | undefined;
    // One update: the card goes as the cover for the new load comes up, with nothing between.
    this.deps.update(() => {
      Object.assign(this.form, SITE_BACK);
      load = this.loadOrShowOffline('The Try Again load of a site that did not answer');
    });
    await load;
  }

  /** A status from the stream, from a re-check, or the launch check's answer for a screen opened early. */
  applyStatus(status: boolean): void {
    if (this.deps.scope.ended) return;
    if (!status) {
      this.showOffline();
      return;
    }
    // Online already, with the site the one not answering (or being checked): its Try Again, or the
    // check, decides, not a reload loop.
    if (this.form.isSiteDown && this.form.isOnline) return;
    if (!this.showsSite) {
      this.show({ isOnline: true, isReconnecting: true, showOfflineOverlay: true, isSiteDown: false });
      void this.restore.request();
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

  /**
   * A load taken after the connection was lost again must not hide the card: with neither card nor
   * page (an offline screen shows no web view before a page has loaded) nothing would be left.
   */
  private showSiteBack(): void {
    // A page that failed before its load was reported taken keeps its site-down form.
    if (this.deps.scope.ended || !this.form.isOnline || this.form.isSiteDown) return;
    // Its page failed while the card was up (offline, say): without the card the error page would be
    // all there is, so the card stays until a check tells whether the site or the connection is down.
    if (this.deps.pageFailed()) {
      void this.checkSite();
      return;
    }
    this.deps.update(() => {
      Object.assign(this.form, SITE_BACK);
      this.deps.onSiteBack();
    });
  }

  /**
   * The page failed or stalled while the screen counts as online: the checking form until the check
   * answers, then the offline form or the site-down form. A check that fails counts as offline, as
   * one that cannot tell does. Only the newest such check decides, and only while its form is up.
   */
  private async checkSite(): Promise<void> {
    const check = ++this.siteChecks;
    this.show(CHECKING_SITE);
    let answer: boolean;
    try {
      answer = await this.deps.connectivity.checkConnection();
    } catch (error) {
      log.warn('The connection check after a failed page could not tell; the offline card shows', error);
      answer = false;
    }
    if (this.deps.scope.ended || check !== this.siteChecks) return;
    if (!(this.form.isSiteDown && this.form.isReconnecting)) return;
    if (answer) this.show(SITE_DOWN);
    else this.showOffline();
  }

  /**
   * Whether the view took the load within LOAD_ACCEPT_TIME_LIMIT_MS. Taking a request is a
   * hand-off to the view on screen, not a network wait; a view that has not taken it by then
   * (its native part failed to install, say) never will. A refused or untaken load is logged
   * under `what` and shows the offline form with its Try Again, unless a newer load was asked for
   * meanwhile: that one decides.
   */
  private async loadOrShowOffline(what: string): Promise<boolean> {
    const load = ++this.loads;
    try {
      await this.deps.scope.within(this.deps.loadSite(), LOAD_ACCEPT_TIME_LIMIT_MS);
      return true;
    } catch (error) {
      log.warn(`${what} was not taken; the offline card shows again`, error);
      if (load === this.loads) this.showOffline();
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

  /**
   * The check answers the service's stored status, so an answer that a newer check overtook never
   * reaches the screen: the screen already shows what the newer one published.
   */
  private async runRetry(retry: number): Promise<void> {
    this.show({ isReconnecting: true, showOfflineOverlay: true, isSiteDown: false });
    let answer: boolean;
    try {
      answer = await this.deps.connectivity.checkConnection();
    } catch (error) {
      log.warn('The Try Again check failed; the offline card shows again', error);
      if (retry === this.retries) this.showOffline();
      return;
    }
    if (this.deps.scope.ended || retry !== this.retries) return;
    if (!answer) {
      this.show(OFFLINE);
      return;
    }
    // A status that came meanwhile may have brought the site back already: no second load of it.
    if (this.showsSite) return;
    // Published before the load, which only a view on screen takes.
    this.show({ isOnline: true });
    if (await this.loadOrShowOffline('The Try Again load')) this.showSiteBack();
  }
}
