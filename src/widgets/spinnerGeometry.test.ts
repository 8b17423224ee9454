import {
  SPINNER_MIN_SWEEP_DEG,
  fastOutSlowIn,
  spinnerArc,
  spinnerArcAt,
  spinnerCircle,
  spinnerDash,
  spinnerKeyframes,
  spinnerTurnDeg,
} from '@/widgets/spinnerGeometry';

const mod360 = (deg: number) => ((deg % 360) + 360) % 360;

describe('spinner geometry', () => {
  it.each([
    // phase, tail from 12 o'clock before the turn, arc length
    [0, 0, SPINNER_MIN_SWEEP_DEG],
    [0.25, 22.5, 270 * fastOutSlowIn(0.5)],
    [0.5, 45, 270],
    [0.75, 270 * fastOutSlowIn(0.5) + 67.5, 270 * (1 - fastOutSlowIn(0.5))],
    [1, 360, SPINNER_MIN_SWEEP_DEG],
  ])('at phase %p the tail is at %p° and the arc %p° long', (phase, startDeg, sweepDeg) => {
    const arc = spinnerArc(phase);
    expect(arc.startDeg).toBeCloseTo(startDeg, 9);
    expect(arc.sweepDeg).toBeCloseTo(sweepDeg, 9);
  });

  it('grows to 270° in the first half of a cycle and shrinks to a dot in the second', () => {
    const sweeps = Array.from({ length: 101 }, (_, i) => spinnerArc(i / 100).sweepDeg);
    expect(Math.max(...sweeps)).toBeCloseTo(270, 9);
    expect(Math.min(...sweeps)).toBeCloseTo(SPINNER_MIN_SWEEP_DEG, 9);
    for (let i = 1; i <= 50; i++) expect(sweeps[i]!).toBeGreaterThan(sweeps[i - 1]!);
    for (let i = 51; i <= 100; i++) expect(sweeps[i]!).toBeLessThanOrEqual(sweeps[i - 1]!);
    expect(sweeps[75]!).toBeLessThan(sweeps[74]!);
  });

  it('follows the fast-out-slow-in curve', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // Past the middle of its time the curve has covered most of its way.
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7755613111, 6);
  });

  it.each([
    [0, 0],
    [555.5, 90],
    [1111, 180],
    [2222, 0],
    [2222 * 3 + 1111, 180],
  ])('turns steadily once every 2222 ms: at %p ms by %p°', (ms, deg) => {
    expect(spinnerTurnDeg(ms)).toBeCloseTo(deg, 6);
  });

  it('moves without a jump from one cycle into the next', () => {
    for (let cycle = 1; cycle <= 4; cycle++) {
      const before = spinnerArcAt(cycle * 1333 - 0.01);
      const after = spinnerArcAt(cycle * 1333 + 0.01);
      expect(mod360(after.tailDeg - before.tailDeg)).toBeLessThan(0.01);
      // Where one cycle hands over to the next, the arc is down to its shortest.
      expect(Math.abs(after.headDeg - after.tailDeg)).toBeLessThan(0.1);
    }
  });

  it.each([
    [32, 2.5, 16, 14.75],
    [28, 2.5, 14, 12.75],
    [18, 2.4, 9, 7.8],
  ])('a %p px spinner of stroke %p keeps its stroke inside: centre %p, radius %p', (size, stroke, c, r) => {
    const circle = spinnerCircle(size, stroke);
    expect(circle.centre).toBe(c);
    expect(circle.radius).toBeCloseTo(r, 12);
    expect(circle.circumference).toBeCloseTo(2 * Math.PI * r, 12);
  });

  it.each([
    [{ startDeg: 0, sweepDeg: 270 }, 0, -90],
    [{ startDeg: 45, sweepDeg: 90 }, 180, -45],
    [{ startDeg: 200, sweepDeg: 0 }, 270, 110],
  ])('draws the arc %p as a dash pushed back by the part not shown (%p° of 270°)', (arc, hiddenDeg, rot) => {
    const radius = 10;
    const dash = spinnerDash(radius, arc);
    const perDeg = (radius * Math.PI) / 180;
    expect(dash.dashArray[0]).toBeCloseTo(270 * perDeg, 12);
    expect(dash.dashArray[1]).toBeCloseTo(360 * perDeg, 12);
    expect(dash.dashOffset).toBeCloseTo(hiddenDeg * perDeg, 12);
    expect(dash.rotateDeg).toBe(rot);
  });

  it('samples a cycle closely enough that the interpolated arc stays within half a degree', () => {
    const radius = 14.75;
    const frames = spinnerKeyframes(radius);
    const perDeg = (radius * Math.PI) / 180;
    const lerp = (values: number[], phase: number) => {
      const i = Math.min(Math.floor(phase * 64), 63);
      const f = phase * 64 - i;
      return values[i]! + (values[i + 1]! - values[i]!) * f;
    };
    for (let k = 0; k <= 1000; k++) {
      const phase = k / 1000;
      const exact = spinnerDash(radius, spinnerArc(phase));
      expect(Math.abs(lerp(frames.rotateDeg, phase) - exact.rotateDeg)).toBeLessThan(0.5);
      expect(Math.abs(lerp(frames.dashOffset, phase) - exact.dashOffset) / perDeg).toBeLessThan(0.5);
    }
  });
});
