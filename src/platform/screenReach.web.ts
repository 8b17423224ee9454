/**
 * In a browser, `pointer-events: none` on a screen does not reach children that set their own (the
 * site screen's cover and card do), and focus ignores it altogether; `inert` takes the whole subtree
 * out of reach: clicks, taps, focus and the screen reader. A target that is not an element is left alone.
 */
export function setOutOfReach(target: unknown, outOfReach: boolean): void {
  const element = target as { inert?: unknown } | null | undefined;
  if (element && typeof element.inert === 'boolean') element.inert = outOfReach;
}
