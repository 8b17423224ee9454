/** The baseline's painter: the arc's path and the arrow's corners computed again for every progress. */
import { memo } from 'react';
import Svg, { Path, Polygon } from 'react-native-svg';

import { colors } from '@/theme/palette';
import {
  ARC_STROKE_WIDTH,
  arcPath,
  arrowCorners,
  polygonPoints,
  showsArrow,
  type PaintSize,
} from '@/widgets/pullArrowGeometry';
import type { PullArrowFields } from '@/widgets/PullArrowPainter';

/** What one paint draws: the arc as a stroked path and, past the threshold, the arrow's polygon. */
export interface PullArrowDrawing {
  color: string;
  arcPath: string;
  arcStrokeWidth: number;
  arrowPoints: string | null;
}

/** The arc and arrow inside the pull indicator's disc, described for a given area. */
export class PullArrowPainter implements PullArrowFields {
  constructor(
    readonly progress: number,
    readonly armed: boolean,
  ) {}

  paint(size: PaintSize): PullArrowDrawing {
    return {
      color: this.armed ? colors.brandGreen : colors.mutedText,
      arcPath: arcPath(size, this.progress),
      arcStrokeWidth: ARC_STROKE_WIDTH,
      arrowPoints: showsArrow(this.progress) ? polygonPoints(arrowCorners(size, this.progress)) : null,
    };
  }

  shouldRepaint(oldDelegate: PullArrowFields): boolean {
    return oldDelegate.progress !== this.progress || oldDelegate.armed !== this.armed;
  }
}

interface PullArrowProps extends PullArrowFields {
  /** Side of the square area, logical px. */
  size: number;
}

function PullArrowView({ progress, armed, size }: PullArrowProps) {
  const drawing = new PullArrowPainter(progress, armed).paint({ width: size, height: size });
  return (
    <Svg testID="pull-arrow" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Path
        d={drawing.arcPath}
        stroke={drawing.color}
        strokeWidth={drawing.arcStrokeWidth}
        strokeLinecap="round"
        fill="none"
      />
      {drawing.arrowPoints !== null && <Polygon points={drawing.arrowPoints} fill={drawing.color} />}
    </Svg>
  );
}

/**
 * The painter as a view. Repeated identical pull messages re-render the indicator but not this:
 * it draws again only when the painter says so.
 */
export const PullArrow = memo(
  PullArrowView,
  (prev, next) =>
    prev.size === next.size && !new PullArrowPainter(next.progress, next.armed).shouldRepaint(prev),
);
