import { StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { colors } from '@/theme/palette';

/** The glow's circle: centred across, 37.5 % of the height down, reaching 1.1 × the shorter side. */
export function splashGlowGeometry(width: number, height: number) {
  return { cx: width / 2, cy: height * 0.375, r: 1.1 * Math.min(width, height) };
}

/** The splash's green light over the whole area behind the logo. */
export function SplashGlow({ width, height }: { width: number; height: number }) {
  const { cx, cy, r } = splashGlowGeometry(width, height);
  return (
    <Svg
      testID="splash-glow"
      // Light, not content: the reader meets only the logo.
      aria-hidden
      style={StyleSheet.absoluteFill}
      width={width}
      height={height}
      pointerEvents="none"
    >
      <Defs>
        <RadialGradient id="splashGlow" gradientUnits="userSpaceOnUse" cx={cx} cy={cy} fx={cx} fy={cy} r={r}>
          <Stop offset={0} stopColor={colors.brandGreen} stopOpacity={0.12} />
          {/* The same green, fading out over the background: the tint falls evenly from 0.12 to
              nothing. (Fading to the opaque background colour would blend colour and opacity
              separately and leave a brighter ring around a darker centre.) */}
          <Stop offset={1} stopColor={colors.brandGreen} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#splashGlow)" />
    </Svg>
  );
}
