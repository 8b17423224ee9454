import { Animated, StyleSheet, View, type ViewProps } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLoopedTurns, type LoopedTurn } from '@/platform/loopedTurns';
import {
  SPINNER_CYCLE_MS,
  SPINNER_TURN_MS,
  spinnerCircle,
  spinnerKeyframes,
  stillArcPath,
} from '@/widgets/spinnerGeometry';

const frames = spinnerKeyframes();
const cycleTurn = (deg: number[]): LoopedTurn => ({
  durationMs: SPINNER_CYCLE_MS,
  phases: frames.inputRange,
  deg,
});
/** The steady turn, then each segment's window and still arc, all looping from one list. */
const TURNS = [
  { durationMs: SPINNER_TURN_MS, phases: [0, 1], deg: [0, 360] },
  cycleTurn(frames.tailWindowDeg),
  cycleTurn(frames.tailArcDeg),
  cycleTurn(frames.headWindowDeg),
  cycleTurn(frames.headArcDeg),
] as const;

export type SpinnerProps = Omit<ViewProps, 'children'> & {
  /** Width and height of the spinner's square; the stroke stays inside it. */
  size: number;
  strokeWidth: number;
  color: string;
};

/**
 * The material indeterminate circular spinner, with the stroke and size we ask for (the platform's
 * ActivityIndicator fixes its stroke by platform). The arc is two overlapping segments, each a turning
 * half-circle window onto a still SVG arc drawn at the exact stroke, so that everything that moves is a
 * rotation: on Android the native driver plays them, in the browser its own animations do, and no
 * JavaScript runs on any frame.
 */
export function Spinner({ size, strokeWidth, color, style, ...rest }: SpinnerProps) {
  const [turn, tailWindow, tailArc, headWindow, headArc] = useLoopedTurns(TURNS);
  const { radius } = spinnerCircle(size, strokeWidth);
  // The turning squares reach past the spinner's own, so their edges never shave the stroke's square
  // caps or its anti-aliased rim. Their centre, which they turn about, is kept on a whole pixel:
  // Chromium turns a layer about a half-pixel centre half a device pixel off, and the ring wobbles.
  const side = 2 * Math.ceil(size / 2 + strokeWidth);
  const overhang = (side - size) / 2;
  const square = { width: side, height: side };
  const path = stillArcPath(side, radius);

  const segment = (window: object, arc: object) => (
    <Animated.View style={[styles.layer, square, window]}>
      <View style={[styles.window, { left: side / 2, width: side / 2, height: side }]}>
        <Animated.View style={[styles.layer, square, { left: -side / 2 }, arc]}>
          <Svg width={side} height={side}>
            <Path d={path} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="square" />
          </Svg>
        </Animated.View>
      </View>
    </Animated.View>
  );

  return (
    <View accessibilityRole="progressbar" {...rest} style={[{ width: size, height: size }, style]}>
      <Animated.View style={[styles.layer, square, { left: -overhang, top: -overhang }, turn]}>
        {segment(tailWindow, tailArc)}
        {segment(headWindow, headArc)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  window: { position: 'absolute', top: 0, overflow: 'hidden' },
});
