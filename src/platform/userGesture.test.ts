import * as fc from 'fast-check';

import type { Clock } from '@/platform/clock';
import { RECENT_TAP_WINDOW_MS, TAP_SLOP_PX, UserGestureTracker } from '@/platform/userGesture';

class FakeClock implements Clock {
  us = 0;
  nowMicros(): number {
    return this.us;
  }
  advanceMs(ms: number): void {
    this.us += ms * 1000;
  }
}

function setUp() {
  const clock = new FakeClock();
  return { clock, tracker: new UserGestureTracker(clock) };
}

function tap(tracker: UserGestureTracker, x = 100, y = 200) {
  tracker.touchStarted(x, y);
  tracker.touchEnded(x, y);
}

describe('UserGestureTracker', () => {
  it('knows of no tap before the first touch', () => {
    expect(setUp().tracker.takeRecentTap()).toBe(false);
  });

  it.each([
    [0, true],
    [RECENT_TAP_WINDOW_MS, true],
    [RECENT_TAP_WINDOW_MS + 1, false],
  ])('a tap %i ms ago is recent: %p', (agoMs, recent) => {
    const { clock, tracker } = setUp();
    tap(tracker);
    clock.advanceMs(agoMs);
    expect(tracker.takeRecentTap()).toBe(recent);
  });

  it('is used up by the first taker: one tap sends one address out', () => {
    const { tracker } = setUp();
    tap(tracker);
    expect(tracker.takeRecentTap()).toBe(true);
    expect(tracker.takeRecentTap()).toBe(false);
  });

  it.each<[string, (t: UserGestureTracker) => void]>([
    ['a scroll', (t) => (t.touchStarted(100, 200), t.touchMoved(100, 260), t.touchEnded(100, 300))],
    [
      'a pull that comes back to where it started',
      (t) => (t.touchStarted(100, 200), t.touchMoved(100, 400), t.touchEnded(100, 200)),
    ],
    ['a lift past the slop', (t) => (t.touchStarted(100, 200), t.touchEnded(100 + TAP_SLOP_PX + 1, 200))],
    [
      'a pinch',
      (t) => (
        t.touchStarted(100, 200),
        t.touchStarted(200, 300, 2),
        t.touchEnded(100, 200),
        t.touchEnded(200, 300)
      ),
    ],
    ['a cancelled touch', (t) => (t.touchStarted(100, 200), t.touchCancelled(), t.touchEnded(100, 200))],
    ['a touch still down', (t) => t.touchStarted(100, 200)],
  ])('%s is no tap', (_case, gesture) => {
    const { tracker } = setUp();
    gesture(tracker);
    expect(tracker.takeRecentTap()).toBe(false);
  });

  it('takes a finger that wobbles within the slop as a tap', () => {
    const { tracker } = setUp();
    tracker.touchStarted(100, 200);
    tracker.touchMoved(100 + TAP_SLOP_PX, 200);
    tracker.touchEnded(100, 200 + TAP_SLOP_PX);
    expect(tracker.takeRecentTap()).toBe(true);
  });

  it('a later scroll does not undo an earlier tap', () => {
    const { tracker } = setUp();
    tap(tracker);
    tracker.touchStarted(0, 0);
    tracker.touchMoved(0, 300);
    tracker.touchEnded(0, 300);
    expect(tracker.takeRecentTap()).toBe(true);
  });

  type Step =
    { kind: 'tap' } | { kind: 'drag'; px: number } | { kind: 'wait'; ms: number } | { kind: 'take' };

  it('agrees with a plain model over any interleaving of taps, drags, waits and takes', () => {
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.constant<Step>({ kind: 'tap' }),
      fc.integer({ min: 0, max: 40 }).map<Step>((px) => ({ kind: 'drag', px })),
      fc.integer({ min: 0, max: 3 * RECENT_TAP_WINDOW_MS }).map<Step>((ms) => ({ kind: 'wait', ms })),
      fc.constant<Step>({ kind: 'take' }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { clock, tracker } = setUp();
        // The model: the time of the last tap not yet taken.
        let tappedAtMs: number | undefined;
        let nowMs = 0;
        for (const s of steps) {
          switch (s.kind) {
            case 'tap':
              tap(tracker);
              tappedAtMs = nowMs;
              break;
            case 'drag':
              tracker.touchStarted(50, 50);
              tracker.touchMoved(50, 50 + s.px);
              tracker.touchEnded(50, 50 + s.px);
              if (s.px <= TAP_SLOP_PX) tappedAtMs = nowMs;
              break;
            case 'wait':
              clock.advanceMs(s.ms);
              nowMs += s.ms;
              break;
            case 'take': {
              const expected = tappedAtMs !== undefined && nowMs - tappedAtMs <= RECENT_TAP_WINDOW_MS;
              tappedAtMs = undefined;
              expect(tracker.takeRecentTap()).toBe(expected);
              break;
            }
          }
        }
      }),
    );
  });
});
