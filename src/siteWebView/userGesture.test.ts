import * as fc from 'fast-check';

import type { Clock } from '@/platform/clock';
import {
  RECENT_TAP_WINDOW_MS,
  REDIRECT_CHAIN_WINDOW_MS,
  TAP_SLOP_PX,
  UserGestureTracker,
} from '@/siteWebView/userGesture';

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

describe('a redirect chain a tap started', () => {
  // Each script runs on a fresh tracker, one letter a step: t tap, n a navigation the page asks for,
  // f a page finished, w<ms> a wait; it ends with the navigation (or window) that wants to go out.
  type Ask = 'navigation' | 'window';
  const CHAIN = REDIRECT_CHAIN_WINDOW_MS;
  const TAP = RECENT_TAP_WINDOW_MS;

  it.each<[string, string[], Ask, boolean]>([
    [
      'a redirect of the tapped navigation near the end of the chain’s reach',
      ['t', 'w1000', 'n', `w${CHAIN - 1000}`],
      'navigation',
      true,
    ],
    ['just past the chain’s reach', ['t', 'w1000', 'n', `w${CHAIN - 999}`], 'navigation', false],
    [
      'the chain’s page has finished: a new navigation needs a tap of its own',
      ['t', 'n', 'f', `w${TAP + 1}`],
      'navigation',
      false,
    ],
    ['…which a tap still within its own reach gives', ['t', 'n', 'f', `w${TAP}`], 'navigation', true],
    ['no navigation followed the tap: only the tap’s own reach', ['t', `w${TAP + 1}`], 'navigation', false],
    [
      'a navigation after the tap’s reach starts no chain',
      ['t', `w${TAP + 1}`, 'n', 'w1'],
      'navigation',
      false,
    ],
    [
      'a navigation at the end of the tap’s reach starts one',
      ['t', `w${TAP}`, 'n', 'w5000'],
      'navigation',
      true,
    ],
    [
      'further redirects stay in the chain, which does not stretch',
      ['t', 'n', 'w6000', 'n', 'w6000', 'n', 'w3001'],
      'navigation',
      false,
    ],
    ['a new window is no redirect', ['t', 'n', `w${TAP + 1}`], 'window', false],
    [
      'a new tap starts afresh, with a chain of its own',
      ['t', 'n', 'w10000', 't', `w${TAP + 1}`],
      'navigation',
      false,
    ],
  ])('%s', (_case, script, ask, out) => {
    const { clock, tracker } = setUp();
    for (const s of script) {
      if (s === 't') tap(tracker);
      else if (s === 'n') tracker.navigationRequested();
      else if (s === 'f') tracker.pageFinished();
      else clock.advanceMs(Number(s.slice(1)));
    }
    expect(tracker.takeRecentTap(ask === 'navigation')).toBe(out);
  });

  it('sends one address out per tap, chain or not', () => {
    const { clock, tracker } = setUp();
    tap(tracker);
    tracker.navigationRequested();
    clock.advanceMs(TAP + 1000);
    expect(tracker.takeRecentTap(true)).toBe(true);
    tracker.navigationRequested();
    expect(tracker.takeRecentTap(true)).toBe(false);
  });

  type Step =
    | { kind: 'tap' }
    | { kind: 'navigation' }
    | { kind: 'finished' }
    | { kind: 'wait'; ms: number }
    | { kind: 'take'; navigation: boolean };

  it('agrees with a plain model over any interleaving of taps, navigations, finished pages and waits', () => {
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.constant<Step>({ kind: 'tap' }),
      fc.constant<Step>({ kind: 'navigation' }),
      fc.constant<Step>({ kind: 'finished' }),
      fc.integer({ min: 0, max: 2 * CHAIN }).map<Step>((ms) => ({ kind: 'wait', ms })),
      fc.boolean().map<Step>((navigation) => ({ kind: 'take', navigation })),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { clock, tracker } = setUp();
        // The model: the last tap not yet taken, and whether a navigation within its reach began a chain.
        let tappedAtMs: number | undefined;
        let chain = false;
        let nowMs = 0;
        for (const s of steps) {
          switch (s.kind) {
            case 'tap':
              tap(tracker);
              tappedAtMs = nowMs;
              chain = false;
              break;
            case 'navigation':
              tracker.navigationRequested();
              if (tappedAtMs !== undefined && nowMs - tappedAtMs <= TAP) chain = true;
              break;
            case 'finished':
              tracker.pageFinished();
              chain = false;
              break;
            case 'wait':
              clock.advanceMs(s.ms);
              nowMs += s.ms;
              break;
            case 'take': {
              const reach = s.navigation && chain ? CHAIN : TAP;
              const expected = tappedAtMs !== undefined && nowMs - tappedAtMs <= reach;
              tappedAtMs = undefined;
              chain = false;
              expect(tracker.takeRecentTap(s.navigation)).toBe(expected);
              break;
            }
          }
        }
      }),
    );
  });
});
