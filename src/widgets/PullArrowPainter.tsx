import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Polygon } from 'react-native-svg';

import { paintOnOwnLayer, setStrokeDashoffset, setViewMotion, viewMotionStyle } from '@/platform/directProps';
import { colors } from '@/theme/palette';
import type { PullMotion } from '@/widgets/PullMotion';
import {
  ARC_STROKE_WIDTH,
  arcDashArray,
  arcDashOffset,
  arcFullPath,
  arrowCorners,
  arrowRotation,
  polygonPoints,
  showsArrow,
  type PaintSize,
} from '@/widgets/pullArrowGeometry';

export interface PullArrowFields {
  /** 0..1, already clamped by the indicator. */
  progress: number;
  armed: boolean;
}

/** What follows the progress alone: applied to the drawn views without a render. */
export interface PullArrowMotion {
  /** Shift of the arc's dash along the longest arc, logical px. */
  arcDashOffset: number;
  /** Clockwise turn of the arrow about the centre, radians. */
  arrowRotation: number;
  arrowOpacity: 0 | 1;
}

/**
 * What one paint draws: the longest arc as a stroked path of which one dash shows, and the arrow's
 * polygon with its tip at 12 o'clock, turned about the centre.
 */
export interface PullArrowDrawing extends PullArrowMotion {
  color: string;
  arcPath: string;
  arcStrokeWidth: number;
  arcDashArray: [number, number];
  arrowPoints: string;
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
      arcPath: arcFullPath(size),
      arcStrokeWidth: ARC_STROKE_WIDTH,
      arcDashArray: arcDashArray(size),
      arrowPoints: polygonPoints(arrowCorners(size, 0)),
      ...this.motion(size),
    };
  }

  motion(size: PaintSize): PullArrowMotion {
    return {
      arcDashOffset: arcDashOffset(size, this.progress),
      arrowRotation: arrowRotation(this.progress),
      arrowOpacity: showsArrow(this.progress) ? 1 : 0,
    };
  }

  shouldRepaint(oldDelegate: PullArrowFields): boolean {
    return oldDelegate.progress !== this.progress || oldDelegate.armed !== this.armed;
  }
}

interface PullArrowProps {
  motion: PullMotion;
  armed: boolean;
  /** Side of the square area, logical px. */
  size: number;
}

type Ref = { current: unknown };

/**
 * The painter as views. It renders when `armed` or the size changes; the progress reaches the arc's
 * dash and the arrow's turn through the motion value, so a pull message renders nothing here.
 */
export const PullArrow = memo(function PullArrow({ motion, armed, size }: PullArrowProps) {
  const box: Ref = useRef(null);
  const arc: Ref = useRef(null);
  const arrow: Ref = useRef(null);
  const area = { width: size, height: size };
  const drawing = new PullArrowPainter(motion.currentProgress, armed).paint(area);

  // The arc's dash changes on every frame of a pull: repainting it must not repaint the disc under it.
  useLayoutEffect(() => paintOnOwnLayer(box.current), []);

  useLayoutEffect(() => {
    const area = { width: size, height: size };
    let painted: PullArrowPainter | undefined;
    let turned: number | undefined;
    const repaint = (progress: number) => {
      const painter = new PullArrowPainter(progress, armed);
      if (painted && !painter.shouldRepaint(painted)) return;
      painted = painter;
      const next = painter.motion(area);
      setStrokeDashoffset(arc.current, next.arcDashOffset);
      // A hidden arrow keeps its turn: the last frames of a spring-back then move the disc alone.
      if (next.arrowOpacity === 1 || turned === undefined) turned = next.arrowRotation;
      // Inside the arc's layer, which is painted again on every frame anyway: no layer of its own.
      setViewMotion(arrow.current, { rotateRad: turned, opacity: next.arrowOpacity }, { layer: false });
    };
    // The value may have moved between the render and this effect.
    repaint(motion.currentProgress);
    return motion.progress.subscribe(repaint);
  }, [motion, armed, size]);

  return (
    <View testID="pull-arrow" ref={box as never} style={{ width: size, height: size }} pointerEvents="none">
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Path
          testID="pull-arrow-arc"
          ref={arc as never}
          d={drawing.arcPath}
          stroke={drawing.color}
          strokeWidth={drawing.arcStrokeWidth}
          strokeLinecap="round"
          strokeDasharray={drawing.arcDashArray}
          strokeDashoffset={drawing.arcDashOffset}
          fill="none"
        />
      </Svg>
      <View
        testID="pull-arrow-head"
        ref={arrow as never}
        style={[
          StyleSheet.absoluteFill,
          viewMotionStyle({ rotateRad: drawing.arrowRotation, opacity: drawing.arrowOpacity }),
        ]}
      >
        <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
          <Polygon points={drawing.arrowPoints} fill={drawing.color} />
        </Svg>
      </View>
    </View>
  );
});
