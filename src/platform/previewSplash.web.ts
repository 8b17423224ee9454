import { SPLASH_MIN_DURATION_US } from '@/config';

/** The splash's time in ms from the preview's address (`?splashMs=0`), or null without one. */
export function splashMsFromQuery(search: string): number | null {
  const raw = new URLSearchParams(search).get('splashMs');
  const value = raw === null || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * How long the splash stays at least, in µs. Browser tests that are not about the splash open the
 * preview with `?splashMs=0`, so they do not each wait 2.2 s for it; without the parameter the
 * splash keeps its full time, as on a phone.
 */
export function splashMinDurationMicros(): number {
  const ms = typeof window === 'undefined' ? null : splashMsFromQuery(window.location.search);
  return ms === null ? SPLASH_MIN_DURATION_US : Math.round(ms * 1000);
}
