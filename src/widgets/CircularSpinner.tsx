import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

const TURN_MS = 1400;
// Three quarters of the ring, as the material spinner shows for most of its cycle.
const ARC_FRACTION = 0.75;

/** An indeterminate circular spinner of `size` × `size` with a `strokeWidth` ring inside the box. */
export const CircularSpinner = memo(function CircularSpinner({
  size,
  strokeWidth,
  color,
  testID,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        // The web has no native animation driver and warns when asked for one.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * ARC_FRACTION} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
});
