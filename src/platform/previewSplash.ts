import { SPLASH_MIN_DURATION_US } from '@/config';

/** How long the splash stays at least, in µs: on a phone always the full time. */
export function splashMinDurationMicros(): number {
  return SPLASH_MIN_DURATION_US;
}
