import type { FrameDriver } from '@/platform/clock';

/** A frame driver that runs frames only when a test says so, at the time it names. */
export class ManualFrames {
  private pending = new Map<number, (timestampMs: number) => void>();
  private nextId = 0;

  readonly driver: FrameDriver = (onFrame) => {
    const id = this.nextId++;
    this.pending.set(id, onFrame);
    return () => this.pending.delete(id);
  };

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the frames requested so far with the given timestamp. */
  tick(timestampMs: number): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const onFrame of due) onFrame(timestampMs);
  }

  /** Ticks every `stepMs` from `fromMs` up to and including `toMs`. */
  run(fromMs: number, toMs: number, stepMs = 16): void {
    for (let t = fromMs; t < toMs; t += stepMs) this.tick(t);
    this.tick(toMs);
  }
}
