import { colors } from '@/theme/palette';
import {
  arcDashArray,
  arcDashOffset,
  arcFullPath,
  arrowCorners,
  arrowRotation,
  polygonPoints,
} from '@/widgets/pullArrowGeometry';

import { PullArrowPainter } from './PullArrowPainter';

const AREA = { width: 38, height: 38 };

describe('PullArrowPainter', () => {
  it.each([
    [0, false],
    [0.08, false],
    [0.0801, true],
    [0.5, true],
    [1, true],
  ])('at progress %p shows that much of the arc, and the arrow: %p', (progress, arrow) => {
    const drawing = new PullArrowPainter(progress, false).paint(AREA);
    expect(drawing).toMatchObject({
      arcPath: arcFullPath(AREA),
      arcStrokeWidth: 2.4,
      arcDashArray: arcDashArray(AREA),
      arcDashOffset: arcDashOffset(AREA, progress),
      arrowPoints: polygonPoints(arrowCorners(AREA, 0)),
      arrowRotation: arrowRotation(progress),
      arrowOpacity: arrow ? 1 : 0,
    });
  });

  it('draws the arc and the arrow in one colour: green when armed, muted otherwise', () => {
    expect(new PullArrowPainter(1, true).paint(AREA).color).toBe(colors.brandGreen);
    expect(new PullArrowPainter(1, false).paint(AREA).color).toBe(colors.mutedText);
  });

  it('lays the arrow tip up at 12 o’clock and turns it half a turn at full progress', () => {
    const full = new PullArrowPainter(1, true).paint(AREA);
    expect(full.arrowPoints).toBe('19,6.36 14.5,13.36 23.5,13.36');
    expect(full.arrowRotation).toBe(Math.PI);
    expect(new PullArrowPainter(1, true).paint({ width: 100, height: 100 }).arrowPoints).toBe(
      '50,20 45.5,27 54.5,27',
    );
  });

  it.each([
    [0.5, false, 0.5, false, false],
    [0.5, true, 0.5, true, false],
    [0.5, false, 0.51, false, true],
    [0.5, false, 0.5, true, true],
    [1, true, 0, false, true],
  ])('from (%p, %p) to (%p, %p) repaints: %p', (oldProgress, oldArmed, progress, armed, repaint) => {
    const old = new PullArrowPainter(oldProgress, oldArmed);
    expect(new PullArrowPainter(progress, armed).shouldRepaint(old)).toBe(repaint);
  });
});
