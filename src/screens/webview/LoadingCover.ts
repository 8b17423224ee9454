import { LOADING_COVER_MAX_MS, PAGE_START_LIMIT_MS } from '@/config';
import type { TimerScope } from '@/screens/webview/TimerScope';

export interface LoadingCoverDeps {
  scope: TimerScope;
  /** The screen's one publish step: runs `change`, then publishes the snapshot. */
  update: (change: () => void) => void;
  /** A load the app asked for has started no page within PAGE_START_LIMIT_MS. */
  onStartOverdue: () => void;
}

/**
 * The loading cover's own life. It goes up when the app asks the web view for a document (the view
 * shows nothing of it until its page starts, and the old page or an error page is no page of it) or
 * when the web view starts a page by itself (a link), and it comes down at the page's end, when the
 * page says its content is there ("ready"), or LOADING_COVER_MAX_MS after the page started. A load the
 * app asked for that starts no page within PAGE_START_LIMIT_MS is overdue: the screen then shows its
 * card, and the cover stays waiting in case the page starts after all.
 */
export class LoadingCover {
  private readonly deps: LoadingCoverDeps;
  private loading = true;
  private lifted = false;
  /** The web view reported the running load's start: a "ready" from now on is its document's. */
  private pageStarted = false;
  /** A "ready" came while no started load was running: the next page start may be its document's. */
  private readyBeforeStart = false;
  private cancelLimit: (() => void) | undefined;

  constructor(deps: LoadingCoverDeps) {
    this.deps = deps;
  }

  /** A load is under way, from the app's request or the page's start to its end. */
  get isLoading(): boolean {
    return this.loading;
  }

  /** The cover is up (the screen still decides whether the card hides it). */
  get isUp(): boolean {
    return this.loading && !this.lifted;
  }

  /**
   * The app asks the web view for another document: the cover goes up now, and a "ready" that came
   * before this is no page of it (the new document's own cannot come before the request). Inside an
   * update.
   */
  requested(): void {
    this.readyBeforeStart = false;
    this.set(true);
    this.limit(PAGE_START_LIMIT_MS, () => this.deps.onStartOverdue());
  }

  /**
   * The app goes back in the site's history: a page may start or not (a page of its own history
   * changes nothing the view reports), so no cover until one does. An early "ready" is dropped.
   */
  steppedBack(): void {
    this.readyBeforeStart = false;
  }

  /** A page started; the cover's time runs from here. Returns whether an early "ready" lifted it. */
  started(): boolean {
    const ready = this.readyBeforeStart;
    this.readyBeforeStart = false;
    this.deps.update(() => {
      this.set(true);
      this.pageStarted = true;
      if (ready) this.lift();
      else
        this.limit(LOADING_COVER_MAX_MS, () => {
          this.deps.update(() => (this.lifted = true));
        });
    });
    return ready;
  }

  /**
   * The page on screen says its own content is there. Returns whether that lifted the cover. A
   * "ready" with no started load running is kept for the next page start: the message can overtake
   * the start, which the web view reports on another path.
   */
  ready(): boolean {
    if (!this.loading || !this.pageStarted) {
      this.readyBeforeStart = true;
      return false;
    }
    if (this.lifted) return false;
    this.deps.update(() => this.lift());
    return true;
  }

  /** The load ended (page finished, the view died, the connection went). Inside an update. */
  ended(): void {
    this.set(false);
  }

  private set(loading: boolean): void {
    this.loading = loading;
    this.pageStarted = false;
    this.lifted = false;
    this.cancelLimit?.();
    this.cancelLimit = undefined;
  }

  private lift(): void {
    this.lifted = true;
    this.cancelLimit?.();
    this.cancelLimit = undefined;
  }

  private limit(ms: number, onEnd: () => void): void {
    this.cancelLimit?.();
    this.cancelLimit = this.deps.scope.after(ms, () => {
      this.cancelLimit = undefined;
      onEnd();
    });
  }
}
