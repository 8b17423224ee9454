import { log } from '@/log';

export interface PendingLinkDeps {
  /** The link the app was started with: the first home page load opens it instead. */
  startUrl?: string;
  /** The screen has started (its first load is decided). */
  started: () => boolean;
  /** The screen shows the site (online, no card). */
  showsSite: () => boolean;
  /**
   * A page opened a window over the site (a payment, say). Loading the main view then would replace
   * the page that opened it, and whatever the window reports to it would land in a new page.
   */
  windowsOpen: () => boolean;
  /** The screen has been disposed: nothing opens any more. */
  ended: () => boolean;
  /** Asks the web view for `url` in the main view (the cover goes up for it). */
  load: (url: string, options: { method: 'GET' }) => Promise<void>;
}

/**
 * The pages links and tapped notifications bring the player to. One that comes while the site is not
 * on screen (before the first load, or under the offline card) waits, the newest replacing an older
 * one, and the next home page load opens it instead of the home page. One that comes while a window
 * is open over the site waits in the same way until the last window has closed.
 */
export class PendingLink {
  private readonly deps: PendingLinkDeps;
  private pending: string | undefined;
  /** A home page load was issued: from then on a waiting link opens as soon as the site shows. */
  private siteLoadIssued = false;

  constructor(deps: PendingLinkDeps) {
    this.deps = deps;
    this.pending = deps.startUrl;
  }

  /**
   * A page to open (already checked, or the home page). Before the first load, and while the screen
   * shows the offline card, it waits for the next home page load; while a window is open, for the
   * last one to close; otherwise it loads now.
   */
  open(url: string): void {
    if (this.deps.ended()) return;
    if (!this.deps.started() || !this.deps.showsSite() || this.deps.windowsOpen()) {
      this.pending = url;
      return;
    }
    this.load(url);
  }

  /**
   * A home page load is being issued: the page it opens, a waiting link in place of `homeUrl`. While a
   * window is open the link keeps waiting for it to close: it opens over no window's opener.
   */
  takeForSiteLoad(homeUrl: string): string {
    this.siteLoadIssued = true;
    if (this.deps.windowsOpen()) return homeUrl;
    const url = this.pending ?? homeUrl;
    this.pending = undefined;
    return url;
  }

  /**
   * After every publish, and when the last window closes: a link that came while the card was up,
   * after the load that brings the site back had been issued (the card waits for the view to take
   * it), or while a window was open, opens once the site shows with no window over it. Before the
   * first load, that load itself opens it.
   */
  openWaiting(): void {
    const url = this.pending;
    if (url === undefined || !this.siteLoadIssued || this.deps.ended()) return;
    if (!this.deps.showsSite() || this.deps.windowsOpen()) return;
    this.pending = undefined;
    this.load(url);
  }

  private load(url: string): void {
    this.deps.load(url, { method: 'GET' }).catch((error: unknown) => {
      log.warn('The page a link brought the player to could not be loaded', error);
    });
  }
}
