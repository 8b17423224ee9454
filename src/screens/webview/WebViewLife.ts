import { log } from '@/log';
import type { Clock } from '@/platform/clock';
import type { TimerScope } from '@/screens/webview/TimerScope';

// A render process that keeps dying (a page that exhausts memory) must not become a reload loop.
export const RENDER_PROCESS_RESTART_LIMIT = 3;
export const RENDER_PROCESS_RESTART_WINDOW_US = 60_000_000;

export interface WebViewLifeDeps {
  clock: Clock;
  scope: TimerScope;
  /** The screen's one publish step: runs `change`, then publishes the snapshot. */
  update: (change: () => void) => void;
  /** Requests the site's home page; the controller holds it until the new view is on screen. */
  loadSite: () => Promise<void>;
}

/**
 * The web view's life: a view whose render process died is replaced by a fresh one that loads the
 * home page, a few times a minute at most; past that, the replacement waits until the minute allows it.
 */
export class WebViewLife {
  private readonly deps: WebViewLifeDeps;
  /** Bumped when the web view is replaced; the view element's key. */
  private generation = 0;
  private restarts: number[] = []; // µs
  private replacementWaiting = false;
  private cancelWait: (() => void) | undefined;

  constructor(deps: WebViewLifeDeps) {
    this.deps = deps;
  }

  get viewGeneration(): number {
    return this.generation;
  }

  /** A dead view is on screen until the minute allows its replacement. */
  get waitingForReplacement(): boolean {
    return this.replacementWaiting;
  }

  replaceDeadView(): void {
    if (this.replacementWaiting || this.deps.scope.ended) return;
    const now = this.deps.clock.nowMicros();
    this.restarts = this.restarts.filter((t) => now - t < RENDER_PROCESS_RESTART_WINDOW_US);
    const oldest = this.restarts[0];
    if (oldest !== undefined && this.restarts.length >= RENDER_PROCESS_RESTART_LIMIT) {
      this.replacementWaiting = true;
      this.cancelWait = this.deps.scope.after(
        Math.ceil((oldest + RENDER_PROCESS_RESTART_WINDOW_US - now) / 1000),
        () => {
          this.replacementWaiting = false;
          this.cancelWait = undefined;
          this.replaceDeadView();
        },
      );
      return;
    }
    this.restarts.push(now);
    this.deps.update(() => (this.generation += 1));
    this.deps.loadSite().catch((error: unknown) => {
      log.warn('The home page load of a replaced web view was refused', error);
    });
  }

  /**
   * The player asked for the site (Try Again) while a dead view waits out the minute: a load into it
   * would go nowhere, so the fresh view comes now. The caller then loads the home page into it.
   */
  replaceNowForLoad(): void {
    if (!this.replacementWaiting || this.deps.scope.ended) return;
    this.cancelWait?.();
    this.cancelWait = undefined;
    this.replacementWaiting = false;
    this.restarts.push(this.deps.clock.nowMicros());
    this.deps.update(() => (this.generation += 1));
  }
}
