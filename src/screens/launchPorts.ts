/**
 * What the splash and the introduction use of the world around them. Their state classes are
 * written against these; the screens pass the real ones and tests pass fakes.
 */
import type { ConnectivityService } from '@/services/ConnectivityService';

/** One-shot timers. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The part of the connectivity service the launch screens use. */
export type LaunchConnectivity = Pick<ConnectivityService, 'checkConnection' | 'dispose'>;

export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * What `ask` answers, or `fallback` when it throws, rejects or has not answered within `limitMs`.
 * Never rejects. A late answer is ignored; the timer ends as soon as the answer comes.
 */
export function answerWithin<T>(
  ask: () => Promise<T>,
  limitMs: number,
  fallback: T,
  timers: Timers = systemTimers,
): Promise<T> {
  return new Promise((resolve) => {
    const handle = timers.setTimeout(() => resolve(fallback), limitMs);
    const settle = (value: T) => {
      timers.clearTimeout(handle);
      resolve(value);
    };
    let answer: Promise<T>;
    try {
      answer = ask();
    } catch {
      settle(fallback);
      return;
    }
    Promise.resolve(answer).then(settle, () => settle(fallback));
  });
}
