/**
 * Takes a whole screen out of reach (touches, focus, the screen reader) or gives it back. On Android
 * the layer's `pointerEvents: 'none'` and `aria-hidden` already do that for everything inside it, so
 * there is nothing more to do here; the web build has a twin.
 */
export function setOutOfReach(_target: unknown, _outOfReach: boolean): void {}
