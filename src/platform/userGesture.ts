import { systemClock, type Clock } from '@/platform/clock';

/**
 * How long a tap lets the page send one address out of the app: a browser's transient user
 * activation lasts as long (Chromium: 5 s), which covers a tap followed by a redirect or two.
 */
export const RECENT_TAP_WINDOW_MS = 5000;
/** A finger that moves further than this is scrolling or pulling, not tapping (Android's touch slop). */
export const TAP_SLOP_PX = 8;

/**
 * Knows whether the user tapped the page a moment ago. The web view does not say whether a
 * navigation followed a tap, but the app sees every touch on the view, so it can tell for itself.
 * A tap is one finger that goes down and up without moving past the slop: scrolls, pulls and
 * pinches are none. Each tap is taken once, as a browser consumes its activation: one tap sends at
 * most one address out, whichever frame asks first.
 */
export class UserGestureTracker {
  private down: { x: number; y: number } | undefined;
  private tappedAtUs: number | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  /** `fingers`: how many are on the screen now, this one included. */
  touchStarted(x: number, y: number, fingers = 1): void {
    this.down = fingers === 1 ? { x, y } : undefined;
  }

  touchMoved(x: number, y: number): void {
    if (this.down && Math.hypot(x - this.down.x, y - this.down.y) > TAP_SLOP_PX) this.down = undefined;
  }

  touchEnded(x: number, y: number): void {
    this.touchMoved(x, y);
    if (this.down) this.tappedAtUs = this.clock.nowMicros();
    this.down = undefined;
  }

  touchCancelled(): void {
    this.down = undefined;
  }

  /** True once for a tap that ended within the window; the tap is used up either way. */
  takeRecentTap(): boolean {
    const at = this.tappedAtUs;
    this.tappedAtUs = undefined;
    return at !== undefined && this.clock.nowMicros() - at <= RECENT_TAP_WINDOW_MS * 1000;
  }
}
