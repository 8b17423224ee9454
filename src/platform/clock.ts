/** Microseconds from an arbitrary fixed point; only differences are used. */
export interface Clock {
  nowMicros(): number;
}

/** Calls back once on the next animation frame with a timestamp in milliseconds; returns a cancel. */
export type FrameDriver = (onFrame: (timestampMs: number) => void) => () => void;

/**
 * Whole microseconds on a monotonic clock where the host has one, so waits measured with it ignore
 * wall-clock jumps. Rounded, as milliseconds times 1000 carry float noise: readings 2 s apart must
 * differ by exactly 2,000,000.
 */
export const systemClock: Clock = {
  nowMicros() {
    const perf = (globalThis as { performance?: { now?: () => number } }).performance;
    return Math.round(typeof perf?.now === 'function' ? perf.now() * 1000 : Date.now() * 1000);
  },
};

export const animationFrames: FrameDriver = (onFrame) => {
  const id = globalThis.requestAnimationFrame(onFrame);
  return () => globalThis.cancelAnimationFrame(id);
};
