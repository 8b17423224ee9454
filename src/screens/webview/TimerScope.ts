import type { FrameDriver } from '@/platform/clock';

/** What `TimerScope.within` rejects with when its time runs out. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
  }
}

/**
 * Every timer, wait, frame and subscription of one screen, so that `end` stops them all at once.
 * After `end` nothing new starts: a wait started then never resolves, so the step after it never runs.
 */
export class TimerScope {
  private readonly cancels = new Set<() => void>();
  private hasEnded = false;

  get ended(): boolean {
    return this.hasEnded;
  }

  /** Runs `callback` once after `ms`; returns a function that cancels it. */
  after(ms: number, callback: () => void): () => void {
    const id = this.hasEnded ? undefined : setTimeout(() => this.run(cancel, callback), ms);
    const cancel = () => {
      clearTimeout(id);
      this.cancels.delete(cancel);
    };
    if (id !== undefined) this.cancels.add(cancel);
    return cancel;
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** What `promise` settles with, or a `TimeoutError` once `ms` have passed first. */
  within<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise((resolve, reject) => {
      const cancel = this.after(ms, () => reject(new TimeoutError(ms)));
      promise.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  /** `driver`, with the frames it has been asked for and not yet run cancelled by `end`. */
  frames(driver: FrameDriver): FrameDriver {
    return (onFrame) => {
      if (this.hasEnded) return () => {};
      const stop = driver((timestampMs) => this.run(cancel, () => onFrame(timestampMs)));
      const cancel = () => {
        stop();
        this.cancels.delete(cancel);
      };
      this.cancels.add(cancel);
      return cancel;
    };
  }

  /** Has `cancel` run at `end` (a subscription's, say). */
  own(cancel: () => void): void {
    if (this.hasEnded) cancel();
    else this.cancels.add(cancel);
  }

  end(): void {
    if (this.hasEnded) return;
    this.hasEnded = true;
    for (const cancel of [...this.cancels]) cancel();
    this.cancels.clear();
  }

  private run(cancel: () => void, callback: () => void): void {
    this.cancels.delete(cancel);
    callback();
  }
}
