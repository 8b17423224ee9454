/**
 * src/screens/ holds the app's three screens: this splash, the first-run introduction and, in webview/,
 * the site screen; each screen's behaviour lives in a plain state class beside its component.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { SPLASH_LOGO_ANIMATION_MS } from '@/config';
import { LaunchAnimated as Animated } from '@/platform/animated';
import { useLaunchEffect } from '@/platform/launchEffect';
import { animateOnNativeDriver } from '@/platform/nativeDriver';
import { SplashGlow } from '@/screens/splashGlowLoader';
import { SplashScreenState, type SplashDestination, type SplashPorts } from '@/screens/SplashScreenState';
import type { LaunchConnectivity } from '@/screens/launchPorts';
import { easeOut, easeOutBack, interval, linear } from '@/theme/easing';
import { colors } from '@/theme/palette';
import { QuvaniLogo } from '@/widgets/QuvaniLogo';

const fadeCurve = interval(0, 0.65, easeOut);

/** The logo's opacity at controller value t (0..1): full after 65 % of the run, i.e. at 910 ms. */
export function splashLogoOpacity(t: number): number {
  return fadeCurve(t);
}

/** The logo's scale at controller value t: 0.88 → 1.0 through ease-out-back, overshooting slightly. */
export function splashLogoScale(t: number): number {
  return 0.88 + (1.0 - 0.88) * easeOutBack(t);
}

/**
 * Animated's interpolation is piecewise linear, so the curves are sampled densely enough that the
 * difference is far below a pixel; this keeps the whole animation on the native driver.
 */
const SAMPLES = 64;
function sampled(curve: (t: number) => number) {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  return { inputRange, outputRange: inputRange.map(curve) };
}
const opacityRange = sampled(splashLogoOpacity);
const scaleRange = sampled(splashLogoScale);

interface Props {
  /** The run's service, held by the root. */
  connectivity: LaunchConnectivity;
  /** The first-run flag has been read. */
  onFlagRead?: (completed: boolean) => void;
  /** The launch check has answered: online, the site can get ready behind the splash. */
  onLaunchAnswer?: (online: boolean) => void;
  /** The splash's time is up: the root brings in `destination`. */
  onDone: (destination: SplashDestination) => void;
  /** Replaces the real flag store, clock or timers (tests). */
  ports?: Partial<Pick<SplashPorts<LaunchConnectivity>, 'flags' | 'clock' | 'timers'>>;
}

/** The first screen: the glowing logo, while the bootstrap decides where the user goes. */
export function SplashScreen({ connectivity, onFlagRead, onLaunchAnswer, onDone, ports }: Props) {
  // Created once with the screen; the root's callbacks are stable for the run.
  const [state] = useState(
    () => new SplashScreenState({ ...ports, connectivity, onFlagRead, onLaunchAnswer, navigate: onDone }),
  );
  // One controller drives both: opacity over its first 65 %, scale over the whole run.
  const [logo] = useState(() => {
    const controller = new Animated.Value(0);
    return {
      controller,
      opacity: controller.interpolate(opacityRange),
      scale: controller.interpolate(scaleRange),
    };
  });
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);

  useLaunchEffect(() => {
    const animation = Animated.timing(logo.controller, {
      toValue: 1,
      duration: SPLASH_LOGO_ANIMATION_MS,
      easing: linear,
      useNativeDriver: animateOnNativeDriver,
    });
    animation.start();
    state.start();
    return () => {
      animation.stop();
      state.dispose();
    };
  }, [logo, state]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View testID="splash-screen" style={styles.root} onLayout={onLayout}>
      {area ? <SplashGlow width={area.width} height={area.height} /> : null}
      <Animated.View
        testID="splash-logo"
        style={{ opacity: logo.opacity, transform: [{ scale: logo.scale }] }}
      >
        <QuvaniLogo size={96} showTagline />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
