/**
 * What the splash and the introduction use of the world around them. Their state classes are
 * written against these; the screens pass the real ones and tests pass fakes.
 */
import { LAUNCH_CHECK_TIME_LIMIT_MS } from '@/config';
import { log } from '@/log';
import type { ConnectivityService } from '@/services/ConnectivityService';

/** One-shot timers. */
export interface Timers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The part of the connectivity service the launch screens use. */
export type LaunchConnectivity = Pick<ConnectivityService, 'checkConnection'>;

export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * What `ask` answers, or `fallback` when it throws, rejects or has not answered within `limitMs`.
 * Never rejects. A late answer is ignored; the timer ends as soon as the answer comes. A fallback is
 * logged under `what` (say "the first-run flag read"), so a developer sees why the launch went the
 * way it did.
 */
export function answerWithin<T>(
  what: string,
  ask: () => Promise<T>,
  limitMs: number,
  fallback: T,
  timers: Timers = systemTimers,
): Promise<T> {
  return new Promise((resolve) => {
    let answered = false;
    const handle = timers.setTimeout(() => {
      answered = true;
      log.warn(`${capitalised(what)} gave no answer within ${limitMs} ms`);
      resolve(fallback);
    }, limitMs);
    const settle = (value: T) => {
      if (answered) return;
      answered = true;
      timers.clearTimeout(handle);
      resolve(value);
    };
    const fail = (error: unknown) => {
      // A failure after the limit has passed changes nothing and is not worth a second line.
      if (answered) return;
      log.warn(`${capitalised(what)} failed`, error);
      settle(fallback);
    };
    let answer: Promise<T>;
    try {
      answer = ask();
    } catch (error) {
      fail(error);
      return;
    }
    Promise.resolve(answer).then(settle, fail);
  });
}

/**
 * The launch screens' connection check: a check that fails or runs past its limit counts as
 * offline, so the launch always goes on to the site.
 */
export function checkConnectionWithin(
  what: string,
  connectivity: LaunchConnectivity,
  timers: Timers = systemTimers,
): Promise<boolean> {
  return answerWithin(what, () => connectivity.checkConnection(), LAUNCH_CHECK_TIME_LIMIT_MS, false, timers);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
