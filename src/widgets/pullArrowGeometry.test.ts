import {
  arcDashArray,
  arcDashOffset,
  arcEndPoint,
  arcFullPath,
  arcLength,
  arcPath,
  arcRadius,
  arcStartPoint,
  arcSweep,
  arrowCorners,
  arrowRotation,
  arrowTriangle,
  polygonPoints,
  showsArrow,
  type Point,
} from './pullArrowGeometry';

// The disc's content area inside its 1 px border.
const AREA = { width: 38, height: 38 };
const PI = Math.PI;

function expectPoint(actual: Point, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 3);
  expect(actual.y).toBeCloseTo(y, 3);
}

describe('arc', () => {
  it('has a radius of 0.28 of the width: 10.64 in the content area', () => {
    expect(arcRadius(AREA)).toBeCloseTo(10.64, 10);
    expect(arcRadius({ width: 100, height: 50 })).toBeCloseTo(28, 10);
  });

  it('starts at 12 o’clock', () => {
    expectPoint(arcStartPoint(AREA), 19, 8.36);
  });

  it.each([
    // progress, sweep, end point
    [0, 0.2025 * PI, 25.3214, 10.4414],
    [0.08, 0.2025 * PI, 25.3214, 10.4414],
    [0.081, 0.2025 * PI, 25.3214, 10.4414],
    [0.15, 0.2025 * PI, 25.3214, 10.4414],
    [0.5, 0.675 * PI, 28.0721, 24.5594],
    [0.75, 1.0125 * PI, 18.5823, 29.6318],
    [1, 4.241150082346221, 9.5197, 23.8305],
    [1.7, 4.241150082346221, 9.5197, 23.8305],
    [-0.4, 0.2025 * PI, 25.3214, 10.4414],
  ])('at progress %p sweeps %p and ends at (%p, %p)', (progress, sweep, x, y) => {
    expect(arcSweep(progress)).toBeCloseTo(sweep, 10);
    expectPoint(arcEndPoint(AREA, progress), x, y);
  });

  it('never draws less than 36.45° nor more than 243°', () => {
    expect((arcSweep(0) * 180) / PI).toBeCloseTo(36.45, 10);
    expect((arcSweep(1) * 180) / PI).toBeCloseTo(243, 10);
  });

  it('is one clockwise SVG arc, taking the long way round only past half a turn', () => {
    expect(arcPath(AREA, 0)).toBe('M 19 8.36 A 10.64 10.64 0 0 1 25.3214 10.4414');
    expect(arcPath(AREA, 0.5)).toBe('M 19 8.36 A 10.64 10.64 0 0 1 28.0721 24.5594');
    expect(arcPath(AREA, 0.75)).toBe('M 19 8.36 A 10.64 10.64 0 1 1 18.5823 29.6318');
    expect(arcPath(AREA, 1)).toBe('M 19 8.36 A 10.64 10.64 0 1 1 9.5197 23.8305');
  });
});

describe('arrow', () => {
  it.each([
    [0, false],
    [0.08, false],
    [0.0800001, true],
    [0.5, true],
    [1, true],
  ])('at progress %p shows: %p', (progress, shown) => {
    expect(showsArrow(progress)).toBe(shown);
  });

  it('is 9 wide and 7 tall, its tip 2 outside the circle and its base 5 inside', () => {
    const [tip, left, right] = arrowTriangle(10.64);
    expectPoint(tip, 0, -12.64);
    expectPoint(left, -4.5, -5.64);
    expectPoint(right, 4.5, -5.64);
  });

  it('turns by the progress times π, clockwise', () => {
    expect(arrowRotation(0.5)).toBeCloseTo(PI / 2, 10);
    expect(arrowRotation(1)).toBeCloseTo(PI, 10);
  });

  it.each([
    // progress, tip, left base corner, right base corner
    [0, [19, 6.36], [14.5, 13.36], [23.5, 13.36]],
    [0.081, [22.1819, 6.767], [16.0647, 12.4088], [24.7749, 14.6744]],
    [0.5, [31.64, 19], [24.64, 14.5], [24.64, 23.5]],
    [1, [19, 31.64], [23.5, 24.64], [14.5, 24.64]],
  ])('at progress %p has its corners at %p, %p, %p', (progress, tip, left, right) => {
    const corners = arrowCorners(AREA, progress);
    expectPoint(corners[0], tip[0]!, tip[1]!);
    expectPoint(corners[1], left[0]!, left[1]!);
    expectPoint(corners[2], right[0]!, right[1]!);
  });

  it('points up near 12 o’clock just above the threshold and down at 6 o’clock at full progress', () => {
    const [nearTip, nearLeft, nearRight] = arrowCorners(AREA, 0.081);
    expect(nearTip.y).toBeLessThan(Math.min(nearLeft.y, nearRight.y));
    const [fullTip, fullLeft, fullRight] = arrowCorners(AREA, 1);
    expect(fullTip.x).toBeCloseTo(19, 10);
    expect(fullTip.y).toBeGreaterThan(Math.max(fullLeft.y, fullRight.y));
  });

  it('writes the corners as polygon points', () => {
    expect(polygonPoints(arrowCorners(AREA, 0.5))).toBe('31.64,19 24.64,14.5 24.64,23.5');
  });
});

describe('the arc as one dash', () => {
  it.each([
    [0, 0.2025],
    [0.15, 0.2025],
    [0.5, 0.675],
    [1, 1.35],
  ])('at progress %p one dash shows %pπ of the longest arc and the gap hides the rest', (progress, turns) => {
    const r = arcRadius(AREA);
    const [dash, gap] = arcDashArray(AREA);
    const shown = dash - arcDashOffset(AREA, progress);
    expect(arcFullPath(AREA)).toBe(arcPath(AREA, 1));
    expect(arcLength(AREA, progress)).toBeCloseTo(turns * PI * r, 10);
    expect(shown).toBeCloseTo(turns * PI * r, 10);
    // The path beyond the dash, up to the longest arc's end, lies within the gap.
    expect(arcLength(AREA, 1) - shown).toBeLessThan(gap);
  });
});
