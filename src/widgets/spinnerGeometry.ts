import { cubicBezier, interval, type Curve } from '@/theme/easing';

/**
 * The material indeterminate circular spinner as plain functions of time, so the drawing can be
 * checked by value. Each 1333 ms cycle the arc's head runs 270° ahead in the first half and its tail
 * catches up in the second half, while the whole arc steps on by a further 90°; on top of that the
 * spinner turns once every 2222 ms. The arc is therefore between almost nothing and 270° long.
 */
export const SPINNER_CYCLE_MS = 1333;
export const SPINNER_TURN_MS = 2222;
/** How far the head and the tail each travel in one cycle. */
export const SPINNER_TRAVEL_DEG = 270;
/** How far the whole arc steps on per cycle besides its head and tail moving. */
export const SPINNER_CYCLE_STEP_DEG = 90;
/** The shortest arc, where the tail has caught up with the head; still drawn as a dot by its caps. */
export const SPINNER_MIN_SWEEP_DEG = 0.001 * (180 / Math.PI);

export const fastOutSlowIn: Curve = cubicBezier(0.4, 0.0, 0.2, 1.0);
const headCurve = interval(0, 0.5, fastOutSlowIn);
const tailCurve = interval(0.5, 1, fastOutSlowIn);

export interface SpinnerArc {
  /** Where the tail is, in degrees clockwise from 12 o'clock, before the steady turn. */
  startDeg: number;
  /** How long the arc is, in degrees clockwise from its tail. */
  sweepDeg: number;
}

/** The arc at `phase` (0..1) of one cycle. Phase 1 draws the same as phase 0. */
export function spinnerArc(phase: number): SpinnerArc {
  const p = Math.min(Math.max(phase, 0), 1);
  const head = headCurve(p);
  const tail = tailCurve(p);
  return {
    startDeg: SPINNER_TRAVEL_DEG * tail + SPINNER_CYCLE_STEP_DEG * p,
    sweepDeg: Math.max(SPINNER_TRAVEL_DEG * (head - tail), SPINNER_MIN_SWEEP_DEG),
  };
}

/** The steady turn at `elapsedMs`, in degrees. */
export function spinnerTurnDeg(elapsedMs: number): number {
  const turns = elapsedMs / SPINNER_TURN_MS;
  return (turns - Math.floor(turns)) * 360;
}

/** Where the arc's tail and head are on screen at `elapsedMs`: degrees clockwise from 12 o'clock. */
export function spinnerArcAt(elapsedMs: number): { tailDeg: number; headDeg: number } {
  const cycles = elapsedMs / SPINNER_CYCLE_MS;
  const { startDeg, sweepDeg } = spinnerArc(cycles - Math.floor(cycles));
  const tailDeg = (spinnerTurnDeg(elapsedMs) + startDeg) % 360;
  return { tailDeg, headDeg: tailDeg + sweepDeg };
}

/**
 * The circle the arc runs along: the stroke lies inside the spinner's square, so a spinner of a given
 * size never draws outside it.
 */
export function spinnerCircle(size: number, strokeWidth: number) {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return { centre, radius, circumference };
}

/**
 * How long the still arc inside each segment is: longer than the most a segment shows (half the
 * longest arc and a little), and short enough that its far end, square cap included, stays outside
 * the segment's window however it turns.
 */
export const SPINNER_STILL_ARC_DEG = 165;
/**
 * How far each segment reaches past the middle of the arc into the other's half. The stroke is drawn
 * twice only there, so its anti-aliased rim looks the same as elsewhere but for 4°; and on the
 * shortest arc, whose halves are nothing, the cut of each window falls under the other segment's
 * square cap instead of on the other window's cut, where two anti-aliased cuts would leave a seam.
 * At every size we draw, 2° of stroke fits under a cap.
 */
export const SPINNER_WINDOW_OVERLAP_DEG = 2;

/** A segment: a half-plane window turned by `windowDeg`, and within it the still arc turned by `arcDeg`. */
export interface SpinnerSegment {
  windowDeg: number;
  arcDeg: number;
}

/**
 * The arc as two segments. Each is a window onto half the circle, the half clockwise from 12 o'clock
 * before it turns, holding a still arc drawn clockwise from 12 o'clock with square caps. The tail
 * segment's still arc starts at the tail, so its cap is the tail's, and its window shows it up to 2°
 * past the arc's middle; the head segment's still arc ends at the head and its window shows it back to
 * 2° before the middle. So the two windows hold the arc from tail to head together, each window's cut
 * falls under the other segment's stroke or cap, and only the two caps end the arc on screen. Every
 * angle is a plain sum of the tail and the length, so keyframes interpolated in between keep all of
 * that true.
 */
export function spinnerSegments(arc: SpinnerArc): { tail: SpinnerSegment; head: SpinnerSegment } {
  const reach = arc.sweepDeg / 2 + SPINNER_WINDOW_OVERLAP_DEG;
  const headDeg = arc.startDeg + arc.sweepDeg;
  return {
    tail: { windowDeg: arc.startDeg + reach - 180, arcDeg: 180 - reach },
    head: { windowDeg: headDeg - reach, arcDeg: reach - SPINNER_STILL_ARC_DEG },
  };
}

/** Where a segment's window and still arc lie on screen: degrees clockwise from 12 o'clock. */
export function segmentOnScreen({ windowDeg, arcDeg }: SpinnerSegment) {
  return {
    window: [windowDeg, windowDeg + 180] as const,
    still: [windowDeg + arcDeg, windowDeg + arcDeg + SPINNER_STILL_ARC_DEG] as const,
  };
}

/**
 * The still arc's path in a square of side `side` about its centre: clockwise from 12 o'clock along
 * the circle of `radius`.
 */
export function stillArcPath(side: number, radius: number): string {
  const c = side / 2;
  const end = (SPINNER_STILL_ARC_DEG * Math.PI) / 180;
  const x = c + radius * Math.sin(end);
  const y = c - radius * Math.cos(end);
  return `M ${c} ${c - radius} A ${radius} ${radius} 0 0 1 ${x} ${y}`;
}

/** The four turns that one cycle moves, sampled together. */
export interface SpinnerKeyframes {
  /** Phases 0..1 of the cycle. */
  inputRange: number[];
  tailWindowDeg: number[];
  tailArcDeg: number[];
  headWindowDeg: number[];
  headArcDeg: number[];
}

/**
 * One cycle sampled for piecewise-linear playback, by Animated's interpolation or the browser's
 * keyframes: every 1/64 of a cycle (about 21 ms) keeps the drawn arc within half a degree of the
 * curves. Only angles change, so the same keyframes serve every size and stroke.
 */
export function spinnerKeyframes(samples = 64): SpinnerKeyframes {
  const frames: SpinnerKeyframes = {
    inputRange: [],
    tailWindowDeg: [],
    tailArcDeg: [],
    headWindowDeg: [],
    headArcDeg: [],
  };
  for (let i = 0; i <= samples; i++) {
    const phase = i / samples;
    const { tail, head } = spinnerSegments(spinnerArc(phase));
    frames.inputRange.push(phase);
    frames.tailWindowDeg.push(tail.windowDeg);
    frames.tailArcDeg.push(tail.arcDeg);
    frames.headWindowDeg.push(head.windowDeg);
    frames.headArcDeg.push(head.arcDeg);
  }
  return frames;
}
