/** `value` limited to lo..hi; NaN counts as lo, so a bad number can never reach the drawing. */
export function clamp(value: number, lo: number, hi: number): number {
  if (!(value > lo)) return lo;
  return value < hi ? value : hi;
}
