/**
 * What the splash and the introduction use of the world around them. Their state classes are
 * written against these; the screens pass the real ones and tests pass fakes.
 */
import type { ConnectivityService } from '@/services/ConnectivityService';

/** Microseconds from a fixed point; only differences are used. */
export interface Clock {
  nowMicros(): number;
}

/** One-shot timers. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Calls back once on the next animation frame with a timestamp in milliseconds; returns a cancel. */
export type FrameDriver = (onFrame: (timestampMs: number) => void) => () => void;

/** The part of the connectivity service the launch screens use. */
export type LaunchConnectivity = Pick<ConnectivityService, 'checkConnection' | 'dispose'>;

// Read once: performance.now() is monotonic but starts at an arbitrary point, so anchor it to the
// wall clock for a time of day with sub-millisecond resolution.
const clockOriginMs = Date.now() - globalThis.performance.now();

export const systemClock: Clock = {
  nowMicros: () => Math.round((clockOriginMs + globalThis.performance.now()) * 1000),
};

export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const animationFrames: FrameDriver = (onFrame) => {
  const id = globalThis.requestAnimationFrame(onFrame);
  return () => globalThis.cancelAnimationFrame(id);
};
