import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { animateOnNativeDriver } from '@/platform/nativeDriver';
import type { RootScreen, RootScreenEntry } from '@/root/RootState';
import { RouteWrapper } from '@/root/RouteWrapper';
import { TRANSITIONS, transitionStyle } from '@/root/transitions';

/**
 * One of the root's screens, filling the window, in the system bar wrapper. Its entrance runs on the
 * native driver and reports its end. Only the screen the user is on (entering or shown) takes touches
 * and is read by the screen reader: a prepared screen is out of sight and out of reach, and a leaving
 * one is only seen.
 */
export function ScreenLayer({
  entry,
  onEntered,
  children,
}: {
  entry: RootScreenEntry;
  onEntered: (screen: RootScreen) => void;
  children: ReactNode;
}) {
  const { screen, stage, transition } = entry;
  // The first screen is there from the first frame; every other one starts out of sight.
  const [progress] = useState(() => new Animated.Value(transition === null && stage !== 'prepared' ? 1 : 0));
  const entering = stage === 'entering';

  useEffect(() => {
    if (!entering || transition === null) return;
    const spec = TRANSITIONS[transition];
    // Not stopped when the screen starts to leave before it is in (Skip during the introduction's
    // fade): it finishes coming in under the next one.
    Animated.timing(progress, {
      toValue: 1,
      duration: spec.durationMs,
      easing: spec.easing,
      useNativeDriver: animateOnNativeDriver,
    }).start(({ finished }) => {
      if (finished) onEntered(screen);
    });
  }, [entering, transition, progress, onEntered, screen]);
  useEffect(() => () => progress.stopAnimation(), [progress]);

  const style = useMemo(
    () => (transition === null ? { opacity: progress } : transitionStyle(transition, progress)),
    [transition, progress],
  );
  const current = entering || stage === 'shown';
  return (
    <Animated.View
      testID={`screen-layer-${screen}`}
      style={[StyleSheet.absoluteFill, style, { pointerEvents: current ? 'box-none' : 'none' }]}
      aria-hidden={!current}
      // Kept as its own native view, so the reader's focus is not lost when the tree around it changes.
      collapsable={false}
    >
      <RouteWrapper>{children}</RouteWrapper>
    </Animated.View>
  );
}
