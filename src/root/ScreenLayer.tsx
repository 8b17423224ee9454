import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LaunchAnimated as Animated } from '@/platform/animated';
import { useLaunchEffect } from '@/platform/launchEffect';
import { animateOnNativeDriver } from '@/platform/nativeDriver';
import { setOutOfReach } from '@/platform/screenReach';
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

  useLaunchEffect(() => {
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
  const reach = useRef<unknown>(null);
  useLayoutEffect(() => setOutOfReach(reach.current, !current), [current]);
  return (
    <Animated.View testID={`screen-layer-${screen}`} style={[styles.layer, style]}>
      {/* Touch and reader rules on a view of their own, from compiled styles: the web build turns
          "box-none" into a rule for the children only for those. Kept as its own native view, so the
          reader's focus is not lost when the tree around it changes. */}
      <View
        ref={reach as never}
        testID={`screen-reach-${screen}`}
        style={current ? styles.reachable : styles.unreachable}
        aria-hidden={!current}
        collapsable={false}
      >
        <RouteWrapper>{children}</RouteWrapper>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Touches pass through to the view inside, which decides.
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  reachable: { flex: 1, pointerEvents: 'box-none' },
  unreachable: { flex: 1, pointerEvents: 'none' },
});
