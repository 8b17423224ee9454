import { animationFrames, type FrameDriver } from '@/platform/clock';
import type { Curve } from '@/theme/easing';
import { FrameAnimation } from '@/theme/FrameAnimation';

/** What the controller needs of the scrolling view it moves. */
export interface PagedScrollView {
  scrollTo(offsetPx: number): void;
}

export interface PageControllerOptions {
  pageCount: number;
  /** Called whenever the page nearest to the view changes, i.e. as soon as a move passes halfway. */
  onPageChanged: (page: number) => void;
  /** Called when an animated move starts and ends (the view turns its own snapping off meanwhile). */
  onAnimatingChanged?: (animating: boolean) => void;
  frames?: FrameDriver;
}

/**
 * Position and moves of a horizontal pager whose pages are as wide as the view. The view reports
 * the user's scrolling; the controller runs animated moves itself, frame by frame, so a move takes
 * exactly its duration and follows its curve on every platform.
 */
export class PageController {
  private readonly pageCount: number;
  private readonly onPageChanged: (page: number) => void;
  private readonly onAnimatingChanged: (animating: boolean) => void;
  private readonly frames: FrameDriver;

  private view: PagedScrollView | null = null;
  private widthPx = 0;
  private offsetPx = 0;
  private reportedPage = 0;
  private running: { animation: FrameAnimation; finish: () => void } | null = null;

  constructor(options: PageControllerOptions) {
    this.pageCount = options.pageCount;
    this.onPageChanged = options.onPageChanged;
    this.onAnimatingChanged = options.onAnimatingChanged ?? (() => {});
    this.frames = options.frames ?? animationFrames;
  }

  /** The page nearest to the view; 0 until the view has a width. */
  get page(): number {
    return this.reportedPage;
  }

  get animating(): boolean {
    return this.running !== null;
  }

  attach(view: PagedScrollView | null): void {
    this.view = view;
  }

  /** A new view width keeps the current page in place. */
  setViewportWidth(widthPx: number): void {
    if (widthPx === this.widthPx || widthPx <= 0) return;
    this.stop();
    this.widthPx = widthPx;
    this.moveTo(this.reportedPage * widthPx);
  }

  /** The view scrolled (a swipe, its own snapping, or the echo of our own moves). */
  onScroll(offsetPx: number): void {
    // While we animate, our own frames are the truth; the view's events arrive late.
    if (this.running) return;
    this.setOffset(offsetPx);
  }

  /** The user put a finger on the view: a running move gives way. */
  onDragStart(): void {
    this.stop();
  }

  /** Moves to `page` over `durationMs` along `curve`; resolves when the move ends or is stopped. */
  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const target = Math.max(0, Math.min(this.pageCount - 1, page));
    if (this.widthPx <= 0) return Promise.resolve();
    const from = this.offsetPx;
    const to = target * this.widthPx;
    return new Promise((resolve) => {
      const run = {
        animation: new FrameAnimation(this.frames, durationMs, (t, completed) => {
          this.moveTo(completed ? to : from + (to - from) * curve(t));
          if (completed) run.finish();
        }),
        finish: () => {
          if (this.running !== run) return;
          this.running = null;
          this.onAnimatingChanged(false);
          resolve();
        },
      };
      this.running = run;
      this.onAnimatingChanged(true);
      run.animation.forward();
    });
  }

  dispose(): void {
    this.stop();
    this.view = null;
  }

  private stop(): void {
    const run = this.running;
    if (!run) return;
    run.animation.stop();
    run.finish();
  }

  private moveTo(offsetPx: number): void {
    this.view?.scrollTo(offsetPx);
    this.setOffset(offsetPx);
  }

  private setOffset(offsetPx: number): void {
    this.offsetPx = offsetPx;
    if (this.widthPx <= 0) return;
    const page = Math.max(0, Math.min(this.pageCount - 1, Math.round(offsetPx / this.widthPx)));
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.onPageChanged(page);
    }
  }
}
