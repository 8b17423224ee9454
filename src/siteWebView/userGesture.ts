import { systemClock, type Clock } from '@/platform/clock';

/**
 * How long a tap lets the page send one address out of the app: a browser's transient user
 * activation lasts as long (Chromium: 5 s).
 */
export const RECENT_TAP_WINDOW_MS = 5000;
/**
 * How long after its tap a chain of redirects the tap started may still send its one address out,
 * as Chrome allows a redirect chain (a payment page returning to a bank app through its server).
 */
export const REDIRECT_CHAIN_WINDOW_MS = 15_000;
/** A finger that moves further than this is scrolling or pulling, not tapping (Android's touch slop). */
export const TAP_SLOP_PX = 8;

/**
 * Knows whether the user tapped the page a moment ago. The web view does not say whether a
 * navigation followed a tap, but the app sees every touch on the view, so it can tell for itself.
 * A tap is one finger that goes down and up without moving past the slop: scrolls, pulls and
 * pinches are none. Each tap is taken once, as a browser consumes its activation: one tap sends at
 * most one address out, whichever frame asks first.
 *
 * A navigation the page asks for while the tap is recent starts a redirect chain: until the page
 * that follows has finished loading, every further navigation (a server redirect, a script or meta
 * redirect while the page loads) belongs to it, and may use the tap up to REDIRECT_CHAIN_WINDOW_MS.
 * Once a page has finished, a navigation the page starts by itself is a new one and needs a recent
 * tap of its own.
 */
export class UserGestureTracker {
  private down: { x: number; y: number } | undefined;
  private tappedAtUs: number | undefined;
  /** True from a navigation asked for within a recent tap's reach until the next page finishes. */
  private inChain = false;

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
    if (this.down) {
      this.tappedAtUs = this.clock.nowMicros();
      // A new tap starts afresh: a chain of the one before does not stretch its reach.
      this.inChain = false;
    }
    this.down = undefined;
  }

  touchCancelled(): void {
    this.down = undefined;
  }

  /** The page asked for a navigation (a link, a redirect, a script); call before its route is followed. */
  navigationRequested(): void {
    if (
      !this.inChain &&
      this.tappedAtUs !== undefined &&
      this.ageMs(this.tappedAtUs) <= RECENT_TAP_WINDOW_MS
    ) {
      this.inChain = true;
    }
  }

  /** A page finished loading in the view: what the page asks for next is a navigation of its own. */
  pageFinished(): void {
    this.inChain = false;
  }

  /**
   * True once for a tap that ended within the window, or, for a navigation of the chain the tap
   * started, within the chain's window (a new window is no redirect); the tap is used up either way.
   */
  takeRecentTap(navigation = false): boolean {
    const at = this.tappedAtUs;
    const reachMs = navigation && this.inChain ? REDIRECT_CHAIN_WINDOW_MS : RECENT_TAP_WINDOW_MS;
    this.tappedAtUs = undefined;
    this.inChain = false;
    return at !== undefined && this.ageMs(at) <= reachMs;
  }

  private ageMs(atUs: number): number {
    return (this.clock.nowMicros() - atUs) / 1000;
  }
}
