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
