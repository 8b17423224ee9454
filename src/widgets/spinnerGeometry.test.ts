import {
  SPINNER_MIN_SWEEP_DEG,
  SPINNER_STILL_ARC_DEG,
  SPINNER_WINDOW_OVERLAP_DEG,
  fastOutSlowIn,
  segmentOnScreen,
  spinnerArc,
  spinnerArcAt,
  spinnerCircle,
  spinnerKeyframes,
  spinnerSegments,
  spinnerTurnDeg,
  stillArcPath,
  type SpinnerArc,
  type SpinnerSegment,
} from '@/widgets/spinnerGeometry';

const mod360 = (deg: number) => ((deg % 360) + 360) % 360;
const rad = (deg: number) => (deg * Math.PI) / 180;
const DEG = 180 / Math.PI;

// The three spinners the app draws: size and stroke.
const SPINNERS = [
  [32, 2.5],
  [28, 2.5],
  [18, 2.4],
] as const;
/**
 * How far round a square cap reaches past the end of its arc, seen from the centre: its corner on the
 * inner edge of the stroke reaches farthest.
 */
const capDeg = (size: number, stroke: number) => {
  const { radius } = spinnerCircle(size, stroke);
  return Math.atan(stroke / 2 / (radius - stroke / 2)) * DEG;
};
const widestCapDeg = Math.max(...SPINNERS.map(([size, stroke]) => capDeg(size, stroke)));

/**
 * What the two segments show of an arc, as angles on screen: each segment's window and still arc, and
 * the stretch of the still arc that the window lets through.
 */
function shown(arc: SpinnerArc, segments: { tail: SpinnerSegment; head: SpinnerSegment }) {
  const tail = segmentOnScreen(segments.tail);
  const head = segmentOnScreen(segments.head);
  return { tail, head, tailEndDeg: tail.window[1], headStartDeg: head.window[0] };
}

const EPS = 1e-9;

/**
 * Every rule that makes the two segments draw exactly the arc from tail to head, caps included: the
 * rules broken, none when it is exact. Plain checks rather than `expect`s, so a cycle of them is cheap.
 */
function arcFaults(arc: SpinnerArc, segments: { tail: SpinnerSegment; head: SpinnerSegment }): string[] {
  const { tail, head, tailEndDeg, headStartDeg } = shown(arc, segments);
  const headDeg = arc.startDeg + arc.sweepDeg;
  const rules: [string, boolean][] = [
    // The tail segment's still arc starts at the tail, the head segment's ends at the head: the caps on
    // screen are those two.
    ['tail cap at the tail', Math.abs(tail.still[0] - arc.startDeg) < EPS],
    ['head cap at the head', Math.abs(head.still[1] - headDeg) < EPS],
    // Each window holds its own cap whole...
    ['tail window holds the cap', tail.still[0] - widestCapDeg >= tail.window[0]],
    ['head window holds the cap', head.still[1] + widestCapDeg <= head.window[1]],
    // ...and keeps the still arc's other end, cap and all, out of sight, however far round it is.
    ['tail far end hidden', tail.still[1] > tail.window[1]],
    ['tail far cap hidden', tail.still[1] + widestCapDeg <= tail.window[0] + 360],
    ['head far end hidden', head.still[0] < head.window[0]],
    ['head far cap hidden', head.still[0] - widestCapDeg >= head.window[1] - 360],
    // The windows overlap by a little, and neither reaches past the far end by more than the stretch
    // a cap covers.
    ['windows overlap', tailEndDeg - headStartDeg >= SPINNER_WINDOW_OVERLAP_DEG - EPS],
    ['windows overlap little', tailEndDeg - headStartDeg <= 2 * SPINNER_WINDOW_OVERLAP_DEG + EPS],
    ['tail window within the head cap', tailEndDeg <= headDeg + SPINNER_WINDOW_OVERLAP_DEG + EPS],
    ['head window within the tail cap', headStartDeg >= arc.startDeg - SPINNER_WINDOW_OVERLAP_DEG - EPS],
  ];
  return rules.filter(([, kept]) => !kept).map(([rule]) => `${rule} (${JSON.stringify(arc)})`);
}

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
    ['the shortest arc', { startDeg: 0, sweepDeg: SPINNER_MIN_SWEEP_DEG }],
    ['a short arc', { startDeg: 40, sweepDeg: 20 }],
    ['half the circle', { startDeg: 300, sweepDeg: 180 }],
    ['the longest arc', { startDeg: 45, sweepDeg: 270 }],
  ])('draws %s exactly with two segments', (_name, arc) => {
    expect(arcFaults(arc, spinnerSegments(arc))).toEqual([]);
  });

  it('draws every arc of the cycle exactly', () => {
    const faults = Array.from({ length: 2001 }, (_, k) => spinnerArc(k / 2000)).flatMap((arc) =>
      arcFaults(arc, spinnerSegments(arc)),
    );
    expect(faults).toEqual([]);
  });

  it.each(SPINNERS)(
    "tucks the windows' overlap under the square cap of a %p px spinner of stroke %p",
    (size, stroke) => {
      const { radius } = spinnerCircle(size, stroke);
      // The overlap's outer corner, measured along the arc's end, stays inside the cap's half stroke.
      expect((radius + stroke / 2) * Math.sin(rad(SPINNER_WINDOW_OVERLAP_DEG))).toBeLessThan(stroke / 2);
    },
  );

  it("draws the still arc clockwise from 12 o'clock about the centre of its square", () => {
    const end = rad(SPINNER_STILL_ARC_DEG);
    const path = stillArcPath(38, 14.75);
    const [mx, my, , , , , , ex, ey] = path.replace(/[MA]/g, '').trim().split(/\s+/).map(Number);
    expect([mx, my]).toEqual([19, 19 - 14.75]);
    expect(path).toContain('A 14.75 14.75 0 0 1');
    expect(ex).toBeCloseTo(19 + 14.75 * Math.sin(end), 9);
    expect(ey).toBeCloseTo(19 - 14.75 * Math.cos(end), 9);
  });

  it('samples a cycle closely enough that the played arc stays within half a degree, and exact', () => {
    const frames = spinnerKeyframes();
    const samples = frames.inputRange.length - 1;
    const lerp = (values: number[], phase: number) => {
      const i = Math.min(Math.floor(phase * samples), samples - 1);
      const f = phase * samples - i;
      return values[i]! + (values[i + 1]! - values[i]!) * f;
    };
    const faults: string[] = [];
    let worstDeg = 0;
    for (let k = 0; k <= 1000; k++) {
      const phase = k / 1000;
      const played = {
        tail: { windowDeg: lerp(frames.tailWindowDeg, phase), arcDeg: lerp(frames.tailArcDeg, phase) },
        head: { windowDeg: lerp(frames.headWindowDeg, phase), arcDeg: lerp(frames.headArcDeg, phase) },
      };
      const tailDeg = played.tail.windowDeg + played.tail.arcDeg;
      const headDeg = played.head.windowDeg + played.head.arcDeg + SPINNER_STILL_ARC_DEG;
      const exact = spinnerArc(phase);
      worstDeg = Math.max(
        worstDeg,
        Math.abs(tailDeg - exact.startDeg),
        Math.abs(headDeg - (exact.startDeg + exact.sweepDeg)),
      );
      // Between two keyframes the segments still join into one arc with only its two caps.
      faults.push(...arcFaults({ startDeg: tailDeg, sweepDeg: headDeg - tailDeg }, played));
    }
    expect(worstDeg).toBeLessThan(0.5);
    expect(faults).toEqual([]);
  });
});
