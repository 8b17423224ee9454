import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewProps } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import {
  SPINNER_CYCLE_MS,
  SPINNER_TURN_MS,
  spinnerCircle,
  spinnerDash,
  spinnerKeyframes,
  spinnerArc,
} from '@/widgets/spinnerGeometry';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** `value` from 0 to 1 over `durationMs` at an even pace, again and again. */
function linearLoop(value: Animated.Value, durationMs: number, useNativeDriver: boolean) {
  return Animated.loop(
    Animated.timing(value, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver }),
  );
}

export type SpinnerProps = Omit<ViewProps, 'children'> & {
  /** Width and height of the spinner's square; the stroke stays inside it. */
  size: number;
  strokeWidth: number;
  color: string;
};

/**
 * The material indeterminate circular spinner, with the stroke and size we ask for (the platform's
 * ActivityIndicator fixes its stroke by platform). The steady turn runs on the native animation driver
 * where there is one, so it keeps turning while JavaScript is busy; the arc's growing and shrinking
 * changes a dash, which only JavaScript can animate on every platform.
 */
export function Spinner({ size, strokeWidth, color, style, ...rest }: SpinnerProps) {
  const { centre, radius } = spinnerCircle(size, strokeWidth);
  const motion = useMemo(() => spinnerMotion(radius), [radius]);

  useEffect(() => {
    const turning = linearLoop(motion.turn, SPINNER_TURN_MS, true);
    // A dash of an SVG shape is not among what the native driver animates on every platform.
    const cycling = linearLoop(motion.cycle, SPINNER_CYCLE_MS, false);
    turning.start();
    cycling.start();
    return () => {
      turning.stop();
      cycling.stop();
    };
  }, [motion]);

  const dash = spinnerDash(radius, spinnerArc(0));
  return (
    <View accessibilityRole="progressbar" {...rest} style={[{ width: size, height: size }, style]}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: motion.turnDeg }] }]}>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: motion.arcDeg }] }]}>
          <Svg width={size} height={size}>
            <AnimatedCircle
              cx={centre}
              cy={centre}
              r={radius}
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="square"
              strokeDasharray={dash.dashArray.join(' ')}
              strokeDashoffset={motion.dashOffset}
            />
          </Svg>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

function spinnerMotion(radius: number) {
  const turn = new Animated.Value(0);
  const cycle = new Animated.Value(0);
  const frames = spinnerKeyframes(radius);
  return {
    turn,
    cycle,
    turnDeg: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    arcDeg: cycle.interpolate({
      inputRange: frames.inputRange,
      outputRange: frames.rotateDeg.map((deg) => `${deg}deg`),
    }),
    dashOffset: cycle.interpolate({ inputRange: frames.inputRange, outputRange: frames.dashOffset }),
  };
}
