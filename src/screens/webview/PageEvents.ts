import { log } from '@/log';
import type { ConnectionRecovery } from '@/screens/webview/ConnectionRecovery';
import type { LoadingCover } from '@/screens/webview/LoadingCover';
import type { SiteWebViewController, WebResourceError } from '@/screens/webview/ports';
import type { PullController } from '@/screens/webview/PullController';
import { parsePullMessage } from '@/screens/webview/pullMessage';
import type { WebViewLife } from '@/screens/webview/WebViewLife';

export interface PageEventsDeps {
  /** The screen's one publish step: runs `change`, then publishes the snapshot. */
  update: (change: () => void) => void;
  /** False once the screen is disposed. */
  stillOnDisplay: () => boolean;
  cover: Pick<LoadingCover, 'requested' | 'started' | 'ready' | 'ended' | 'isLoading'>;
  recovery: Pick<ConnectionRecovery, 'onPageStarted' | 'onLoadFailed'>;
  pull: Pick<PullController, 'onMessage' | 'onLoadEnded' | 'onLoadFailed'>;
  life: Pick<WebViewLife, 'replaceDeadView'>;
  webView: Pick<SiteWebViewController, 'runJavaScript'>;
  pullScript: string;
  /** Told when the site may have set cookies, so they reach the disk while the app is in front. */
  cookies?: { pageReady(): void; mayHaveChanged(): void };
}

/**
 * What the web view reports of its pages, handed to the parts it concerns: a page's start, "ready"
 * and end move the cover and put the pull script in; a failure goes to the pull and the recovery;
 * a dead render process ends the load and has the view replaced. It also keeps whether a page has
 * ever really finished (loaded once).
 */
export class PageEvents {
  private readonly deps: PageEventsDeps;
  /** The running load's page itself failed: its end shows an error page, which is no page loaded. */
  private pageFailed = false;
  /** The app asked for a document whose page has not started (nor the load ended) since. */
  private awaitingStart = false;
  private loadedOnce = false;

  constructor(deps: PageEventsDeps) {
    this.deps = deps;
  }

  get hasLoadedOnce(): boolean {
    return this.loadedOnce;
  }

  /** The running or last document's page failed itself, and nothing has started since. */
  get pageFailedSinceStart(): boolean {
    return this.pageFailed;
  }

  /**
   * The app asks the web view for another document: from here until its page starts, the view shows
   * the old page, an error page or nothing of the new one, so the cover is up (with its start limit).
   */
  expectNewDocument(): void {
    this.deps.update(() => {
      this.pageFailed = false;
      this.awaitingStart = true;
      this.deps.cover.requested();
    });
  }

  /**
   * The card goes because the view took a load: if that document's page has not started, the view
   * shows nothing of it, so the cover must be up, also when going offline meanwhile took it down.
   * Inside an update.
   */
  coverUnstartedDocument(): void {
    if (this.awaitingStart && !this.deps.cover.isLoading) this.deps.cover.requested();
  }

  /**
   * Page finished waits for every image and script of the page; one that never arrives would keep
   * a usable page hidden, and its touches taken, for minutes. So the cover lifts when the page says
   * its own content is there (`onPageReady`), and LOADING_COVER_MAX_MS after the page started at the
   * latest, as a browser would show the page as it arrives; the load itself (and a refresh waiting
   * for it) goes on.
   */
  onPageStarted(_url: string): void {
    this.deps.cookies?.mayHaveChanged();
    let ready = false;
    this.deps.update(() => {
      this.pageFailed = false;
      this.awaitingStart = false;
      ready = this.deps.cover.started();
      this.deps.recovery.onPageStarted();
    });
    if (ready) void this.injectPullScript();
  }

  /** Anything the page posts on the refresh channel: the pull script's messages and "ready". */
  onChannelMessage(data: unknown): void {
    const message = parsePullMessage(data);
    if (message?.kind === 'ready') this.onPageReady();
    else this.deps.pull.onMessage(message);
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
    this.deps.cookies?.pageReady();
    if (this.deps.cover.ready()) void this.injectPullScript();
  }

  onPageFinished(_url: string): void {
    this.deps.cookies?.mayHaveChanged();
    this.endLoad({ pageFinished: true });
    void this.injectPullScript();
  }

  private async injectPullScript(): Promise<void> {
    try {
      await this.deps.webView.runJavaScript(this.deps.pullScript);
    } catch (error) {
      log.warn('The pull-to-refresh script could not be injected; no pull until the next page', error);
    }
  }

  /**
   * Only a page that really finished counts as loaded once: not a view that died early, nor the
   * error page of a page that failed.
   */
  private endLoad({ pageFinished }: { pageFinished: boolean }): void {
    this.deps.pull.onLoadEnded();
    this.deps.update(() => {
      this.awaitingStart = false;
      this.deps.cover.ended();
      if (pageFinished && !this.pageFailed) this.loadedOnce = true;
    });
  }

  onWebResourceError(error: WebResourceError): void {
    if (error.isMainFrame) this.pageFailed = true;
    this.deps.pull.onLoadFailed(error);
    this.deps.recovery.onLoadFailed(error);
  }

  /**
   * The dead view will never report its load's end, so the flags end here as a finished load would
   * end them, but for loaded once: no page finished. A fresh view then loads the home page.
   */
  onRenderProcessGone(): void {
    if (!this.deps.stillOnDisplay()) return;
    this.endLoad({ pageFinished: false });
    // The dead view draws nothing: covered until its replacement's page starts, or, while the
    // replacement waits out the minute, until the start limit brings the card with its Try Again.
    this.expectNewDocument();
    this.deps.life.replaceDeadView();
  }
}
