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
 * The arc as one dash of a circle, so that only numbers change from frame to frame: the dash is
 * the longest arc long and is pushed back past the circle's start by the part of it that is not shown.
 * The circle's own start is at 3 o'clock, so the circle is turned back by 90° as well.
 */
export function spinnerDash(radius: number, arc: SpinnerArc) {
  const longest = radius * SPINNER_TRAVEL_DEG * (Math.PI / 180);
  const shown = radius * arc.sweepDeg * (Math.PI / 180);
  return {
    // The gap is a whole circumference, so a second dash never comes round.
    dashArray: [longest, 2 * Math.PI * radius] as const,
    dashOffset: longest - shown,
    rotateDeg: arc.startDeg - 90,
  };
}

/**
 * One cycle sampled for Animated's piecewise-linear interpolation: inputs 0..1, the circle's turn in
 * degrees and the dash offset. Samples every 1/64 of a cycle (about 21 ms) keep the drawn arc within a
 * fraction of a degree of the curves.
 */
export function spinnerKeyframes(radius: number, samples = 64) {
  const inputRange: number[] = [];
  const rotateDeg: number[] = [];
  const dashOffset: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const phase = i / samples;
    const dash = spinnerDash(radius, spinnerArc(phase));
    inputRange.push(phase);
    rotateDeg.push(dash.rotateDeg);
    dashOffset.push(dash.dashOffset);
  }
  return { inputRange, rotateDeg, dashOffset };
}
