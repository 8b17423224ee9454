import type { FrameDriver } from '@/platform/clock';

/**
 * A linear 0 → 1 run of fixed duration on the frame driver, as an animation controller ticks.
 * `onTick` runs on every frame of a run, with `completed` on the last; stopping rewinds to 0 without
 * a tick, since every caller that stops it writes its own values straight after.
 */
export class FrameAnimation {
  private cancelFrame: (() => void) | undefined;
  private startMs: number | undefined;

  constructor(
    private readonly frames: FrameDriver,
    private readonly durationMs: number,
    private readonly onTick: (value: number, completed: boolean) => void,
  ) {}

  /** Runs from 0; a run in progress starts over. */
  forward(): void {
    this.stop();
    this.schedule();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.startMs = undefined;
  }

  /** One callback for every frame of every run. */
  private readonly onFrame = (timestampMs: number): void => {
    this.cancelFrame = undefined;
    // The first frame of a run is its time zero, as a ticker counts it.
    this.startMs ??= timestampMs;
    const elapsed = timestampMs - this.startMs;
    const value = this.durationMs <= 0 ? 1 : Math.min(Math.max(elapsed / this.durationMs, 0), 1);
    const completed = value >= 1;
    if (completed) this.startMs = undefined;
    else this.schedule();
    this.onTick(value, completed);
  };

  private schedule(): void {
    this.cancelFrame = this.frames(this.onFrame);
  }
}
