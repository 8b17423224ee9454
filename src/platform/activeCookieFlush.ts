import { COOKIE_CHANGE_WINDOW_MS, COOKIE_FLUSH_DELAY_MS } from '@/config';

/** What the site screen tells the flush of the page and the player. */
export interface CookieFlushWhileActive {
  /** The page says its content is there: a login it set is written at once. */
  pageReady(): void;
  /** Cookies may have changed (a page event, the player's touch on the page). */
  mayHaveChanged(): void;
  stop(): void;
}

export interface ActiveCookieFlushDeps {
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  nowMs?: () => number;
}

/**
 * A crash while the app is in front would lose what the web view has not written yet (its own timer
 * writes about every 30 s), a login among it; a single-page site that logs in by a background request
 * never finishes a page, where the library flushes. So while cookies may have changed (from a page
 * event or a touch on the page until COOKIE_CHANGE_WINDOW_MS after the last), they are written every
 * COOKIE_FLUSH_DELAY_MS, and at once when a page is ready. Nothing runs while nothing happens; touches
 * at touch rate share one timer.
 */
export class ActiveCookieFlush implements CookieFlushWhileActive {
  private readonly after: (callback: () => void, ms: number) => unknown;
  private readonly cancel: (handle: unknown) => void;
  private readonly nowMs: () => number;
  private timer: unknown;
  private changingUntil = 0;
  private stopped = false;

  constructor(
    private readonly flush: () => void,
    {
      setTimeout: after = (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: cancel = (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
      nowMs = Date.now,
    }: ActiveCookieFlushDeps = {},
  ) {
    this.after = after;
    this.cancel = cancel;
    this.nowMs = nowMs;
  }

  pageReady = (): void => {
    if (this.stopped) return;
    this.flush();
    this.mayHaveChanged();
  };

  mayHaveChanged = (): void => {
    if (this.stopped) return;
    this.changingUntil = this.nowMs() + COOKIE_CHANGE_WINDOW_MS;
    if (this.timer === undefined) this.schedule();
  };

  stop = (): void => {
    this.stopped = true;
    if (this.timer !== undefined) this.cancel(this.timer);
    this.timer = undefined;
  };

  private schedule(): void {
    this.timer = this.after(() => {
      this.timer = undefined;
      if (this.stopped) return;
      this.flush();
      if (this.nowMs() < this.changingUntil) this.schedule();
    }, COOKIE_FLUSH_DELAY_MS);
  }
}
