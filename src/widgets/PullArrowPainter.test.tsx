import { colors } from '@/theme/palette';
import { arcPath, arrowCorners, polygonPoints } from '@/widgets/pullArrowGeometry';

import { PullArrowPainter } from './PullArrowPainter';

const AREA = { width: 38, height: 38 };

describe('PullArrowPainter', () => {
  it.each([
    [0, false],
    [0.08, false],
    [0.0801, true],
    [0.5, true],
    [1, true],
  ])('at progress %p draws the arc, and the arrow: %p', (progress, arrow) => {
    const drawing = new PullArrowPainter(progress, false).paint(AREA);
    expect(drawing.arcPath).toBe(arcPath(AREA, progress));
    expect(drawing.arcStrokeWidth).toBe(2.4);
    expect(drawing.arrowPoints).toBe(arrow ? polygonPoints(arrowCorners(AREA, progress)) : null);
  });

  it('draws the arc and the arrow in one colour: green when armed, muted otherwise', () => {
    expect(new PullArrowPainter(1, true).paint(AREA).color).toBe(colors.brandGreen);
    expect(new PullArrowPainter(1, false).paint(AREA).color).toBe(colors.mutedText);
  });

  it('lays the arrow along its area: tip at 6 o’clock at full progress', () => {
    expect(new PullArrowPainter(1, true).paint(AREA).arrowPoints).toBe('19,31.64 23.5,24.64 14.5,24.64');
    expect(new PullArrowPainter(1, true).paint({ width: 100, height: 100 }).arrowPoints).toBe(
      '50,80 54.5,73 45.5,73',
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
